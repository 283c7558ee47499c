/**
 * Registers icons by name for ion-icon. Ionic's own ion-icon reads the same
 * window-wide map that the ionicons package fills, so the icons package's
 * second copy of the component runtime is not needed to fill it.
 */
export function addIcons(icons: Record<string, string>): void {
  const w = window as unknown as { Ionicons?: { map?: Map<string, string> } };
  w.Ionicons ??= {};
  w.Ionicons.map ??= new Map();
  for (const [name, data] of Object.entries(icons)) w.Ionicons.map.set(name, data);
}
