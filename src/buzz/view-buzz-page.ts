import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, post, statusText } from "../session/backend";
import { LOGIN_PAGE, refusedSession } from "../session/feedback";
import { walkForToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { BuzzAnswer, type BuzzItem } from "./api";

@customElement("view-buzz-page")
export class ViewBuzzPage extends KuvoPage {
  token = "";
  buzzReq: { schoolId?: string } = {};
  @state() buzzRes: { status?: string; buzz: BuzzItem[] } = { buzz: [] };

  override ionViewDidLoad(): void {
    void walkForToken(
      this,
      (token) => {
        this.token = token;
        void this.fetchBuzz();
      },
      "Loading..",
    );
  }

  async fetchBuzz(): Promise<void> {
    this.buzzReq.schoolId = this.token;
    const out = await post(this.ctx, "buzzMaster", this.buzzReq, BuzzAnswer);
    if (!out.ok) return;
    this.buzzRes = { ...out.answer, buzz: isSuccess(out.answer) ? out.answer.buzz : [] };
    if (isSuccess(out.answer)) return;
    void refusedSession(this, "buzzMaster", statusText(out.answer));
    await this.nav.setRoot(LOGIN_PAGE);
  }

  openBuzzDetailsPage(image: BuzzItem): Promise<void> {
    return this.nav.push("buzz-details-page", { image });
  }

  override render() {
    return html`
      ${pageHeader("View Buzz")}
      <ion-content>
        <div class="buzz-grid">
          ${this.buzzRes.buzz.map(
            (item, i) => html`
              <button class="buzz-cell focus-ring" aria-label=${`Buzz picture ${i + 1}`} @click=${() => this.openBuzzDetailsPage(item)}>
                ${item.small ? html`<img src=${item.small} alt="" loading="lazy" />` : ""}
              </button>
            `,
          )}
        </div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-buzz-page": ViewBuzzPage;
  }
}
