import { pictureTile } from "./picture-tile";

/**
 * One tile of a hub: its title, the name its two fields share (the hub's
 * `<picture>Image` address and `<picture>Loaded` flag), and the handler that
 * opens its screen.
 */
export interface HubTile<P extends string> {
  title: string;
  picture: P;
  open(): unknown;
}

/** The hub's own fields behind its tiles, under the names its tiles give. */
export type TileFields<P extends string> = { [K in `${P}Image`]: string } & { [K in `${P}Loaded`]: boolean };

/** A hub's tiles, in the order listed; a loaded picture sets the hub's own flag (a reactive field). */
export function hubTiles<P extends string>(hub: TileFields<P>, tiles: readonly HubTile<P>[]) {
  // The names are checked by the signature; read and written by name here.
  const fields = hub as unknown as Record<string, unknown>;
  return tiles.map((t) =>
    pictureTile({
      title: t.title,
      image: String(fields[`${t.picture}Image`]),
      loaded: fields[`${t.picture}Loaded`] === true,
      onLoad: () => {
        fields[`${t.picture}Loaded`] = true;
      },
      onTap: () => void t.open(),
    }),
  );
}
