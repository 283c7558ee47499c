import { html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { afterPaint } from "../platform/nav";
import { fitToRoom } from "./fit-room";
import { breakable, longestWord } from "./text-fit";

export const PLACEHOLDER = "assets/img/default.png";

/** One tile of a hub, as the hub gives it. */
export interface Tile {
  title: string;
  /** Address of the remote picture. */
  image: string;
  /** Opens the tile's screen. */
  open(): unknown;
}

/**
 * A hub's button: a card tappable as a whole, its title written over the
 * picture. The placeholder stands in until the picture's own load event;
 * a picture that never loads leaves it in place. Ionic marks keyboard focus
 * only on its focusable widgets, which a card is not by itself.
 */
@customElement("picture-tile")
export class PictureTile extends LitElement {
  @property({ attribute: false }) tile!: Tile;
  @state() loaded = false;
  /** The remote picture is asked for once the tile has painted: its answer and decoding do not hold up the first frame. */
  @state() private _fetching = false;

  // Light DOM: the tiles' styles are global, like every screen's.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const t = this.tile;
    const hidden = "display: none";
    return html`
      <ion-card button class="picture-tile ion-focusable" @click=${() => void t.open()}>
        <img class="tile-placeholder" src=${PLACEHOLDER} alt="" style=${this.loaded ? hidden : ""} />
        <img class="tile-picture" src=${this._fetching ? t.image : nothing} alt="" style=${this.loaded ? "" : hidden} @load=${() => (this.loaded = true)} />
        <div class="tile-title"><span>${breakable(t.title)}</span></div>
      </ion-card>
    `;
  }

  protected override firstUpdated(): void {
    void afterPaint().then(() => (this._fetching = true));
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has("tile")) return;
    const card = this.querySelector(".picture-tile");
    const title = this.querySelector<HTMLElement>(".tile-title");
    // The title's padding takes 24 px; a letter of bold text about 0.7 em.
    const word = longestWord(this.tile.title);
    if (card && title) fitToRoom(title, card, (width) => (width - 24) / (0.7 * word + 0.5));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "picture-tile": PictureTile;
  }
}
