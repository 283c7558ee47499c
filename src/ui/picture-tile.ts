import { html } from "lit";

export const PLACEHOLDER = "assets/img/default.png";

export interface PictureTileOptions {
  title: string;
  /** Address of the remote picture. */
  image: string;
  /** Set by the remote picture's load event; until then the placeholder stands in. */
  loaded: boolean;
  onLoad(): void;
  onTap(): void;
}

/**
 * A hub's button: a card tappable as a whole, its title written over the picture.
 * Ionic marks keyboard focus only on its focusable widgets, which a card is not by itself.
 */
export function pictureTile(t: PictureTileOptions) {
  const hidden = "display: none";
  return html`
    <ion-card button class="picture-tile ion-focusable" @click=${t.onTap}>
      <img class="tile-placeholder" src=${PLACEHOLDER} alt="" style=${t.loaded ? hidden : ""} />
      <img class="tile-picture" src=${t.image} alt="" style=${t.loaded ? "" : hidden} @load=${t.onLoad} />
      <div class="tile-title"><span>${t.title}</span></div>
    </ion-card>
  `;
}
