import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { LOGIN_PAGE, refusedSession } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { type BuzzAnswer, type BuzzItem, type BuzzReq, fetchBuzzList } from "./api";

@customElement("view-buzz-page")
export class ViewBuzzPage extends KuvoPage {
  token = "";
  buzzReq: BuzzReq = {};
  @state() buzzRes: BuzzAnswer | undefined;

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchBuzz(), "Loading..");
  }

  async fetchBuzz(): Promise<void> {
    this.buzzReq.schoolId = this.token;
    const out = await fetchBuzzList(this.ctx, this.buzzReq);
    if (!out.ok) return;
    this.buzzRes = out.answer;
    if (isSuccess(out.answer)) return;
    void refusedSession(this, "buzzMaster", statusText(out.answer));
    await this.nav.setRoot(LOGIN_PAGE);
  }

  /** With the picture, its place in the grid: the details screen names it by that ("Buzz photo 3 of 12"). */
  openBuzzDetailsPage(image: BuzzItem, position?: number, count?: number): Promise<void> {
    return this.nav.push("buzz-details-page", position === undefined ? { image } : { image, position, count });
  }

  override render() {
    // A refusal shows no pictures, whatever it carries.
    const buzz = isSuccess(this.buzzRes) ? this.buzzRes.buzz : [];
    return html`
      ${pageHeader("View Buzz")}
      <ion-content>
        <div class="buzz-grid">
          ${buzz.map(
            (item, i) => html`
              <button class="buzz-cell focus-ring" aria-label=${`Buzz picture ${i + 1}`} @click=${() => this.openBuzzDetailsPage(item, i + 1, buzz.length)}>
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
