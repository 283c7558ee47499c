/**
 * Names the events of a bus that keeps one handler set per event.
 */
export type AppEvent = "user:login" | "user:logout";

/** The app-wide publish/subscribe bus; events carry no data. */
export class EventBus {
  private readonly handlers = new Map<AppEvent, Set<() => void>>();

  subscribe(event: AppEvent, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(event: AppEvent): void {
    // Loops over a copy: a handler added during publishing waits for the next publish.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
}
