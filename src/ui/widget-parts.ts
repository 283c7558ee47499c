/**
 * The parts of the form widgets that come only when first used: the
 * select's popover and the date field's calendar. The real loaders are
 * handed in with the widgets' components (form-widgets.ts); without them
 * (unit tests, with their own pickers) there is nothing to load.
 */
export type WidgetPart = "select" | "calendar";

interface WidgetParts {
  /** Resolves once the part is defined. */
  load(part: WidgetPart): Promise<void>;
  /** A widget that needs the part is on screen: fetch it when there is time. */
  soon(part: WidgetPart): void;
}

let parts: WidgetParts = { load: async () => {}, soon: () => {} };

export function setWidgetParts(next: WidgetParts): void {
  parts = next;
}

export const loadWidgetPart = (part: WidgetPart): Promise<void> => parts.load(part);
export const widgetPartSoon = (part: WidgetPart): void => parts.soon(part);
