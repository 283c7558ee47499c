/**
 * What the stand-ins for the browser's observers share: the elements they
 * watch. A test delivers the entries itself, through the callback kept here.
 */
export class WatchingObserver<Callback> {
  readonly watched = new Set<Element>();
  constructor(protected readonly callback: Callback) {}
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
}
