import { html } from "lit";
import "./picture-tile";
import type { Tile } from "./picture-tile";

export type { Tile } from "./picture-tile";

/** A hub's tiles, one below the other in the order given; each keeps its own loaded state. */
export function hubTiles(tiles: readonly Tile[]) {
  return tiles.map((tile) => html`<picture-tile .tile=${tile}></picture-tile>`);
}
