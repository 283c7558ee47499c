import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { LOGIN_PAGE, refusedSession } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { NearRows, type PlainRow, pressedLightItem } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { type BuzzAnswer, type BuzzItem, type BuzzReq, fetchBuzzList } from "./api";

@customElement("view-buzz-page")
export class ViewBuzzPage extends KuvoPage {
  token = "";
  buzzReq: BuzzReq = {};
  @state() buzzRes: BuzzAnswer | undefined;
  private readonly _rows = new NearRows(this);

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

  private _cell(item: BuzzItem, index: number, count: number) {
    return html`
      <button class="buzz-cell focus-ring" aria-label=${`Buzz picture ${index + 1}`} @click=${() => this.openBuzzDetailsPage(item, index + 1, count)}>
        ${item.small ? html`<img src=${item.small} alt="" loading="lazy" />` : ""}
      </button>
    `;
  }

  /** Far from the screen: the cell without its picture, until its block comes near; the grid handles its press. */
  private readonly _lightCell = {
    rowClass: "buzz-cell focus-ring",
    control: {},
    alone: true,
    // Eight lines of three: a block holds whole lines of the grid.
    perBlock: 24,
    // A school's buzz keeps growing: the far cells come once the first screenful has painted.
    later: true,
    row: (_item: BuzzItem, index: number): PlainRow => ({
      text: "",
      control: { "aria-label": `Buzz picture ${index + 1}` },
    }),
  };

  /** One handler for every light cell (a handler per cell costs a long grid more than its cells). */
  private _lightPressed = (e: Event): void => {
    const buzz = this._buzz();
    const item = pressedLightItem(e, ".buzz-cell", buzz);
    if (item) void this.openBuzzDetailsPage(item, buzz.indexOf(item) + 1, buzz.length);
  };

  /** A refusal shows no pictures, whatever it carries. */
  private _buzz(): BuzzItem[] {
    return isSuccess(this.buzzRes) ? this.buzzRes.buzz : [];
  }

  override render() {
    const buzz = this._buzz();
    return html`
      ${pageHeader("View Buzz")}
      <ion-content>
        <div class="buzz-grid" @click=${this._lightPressed}>
          ${this._rows.plainBlocks(buzz, (item, i) => this._cell(item, i, buzz.length), this._lightCell, 43)}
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
