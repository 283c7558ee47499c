import type { LIFECYCLE_DID_ENTER, LIFECYCLE_DID_LEAVE, LIFECYCLE_WILL_ENTER, LIFECYCLE_WILL_LEAVE } from "@ionic/core/components";
import { LitElement } from "lit";
import type { Nav } from "../platform/nav";
import { type Services, services } from "../platform/services";

// The names are Ionic's own (its navigation dispatches them); only their types
// are imported, so the screens' base does not load Ionic's index module.
export const WILL_ENTER: typeof LIFECYCLE_WILL_ENTER = "ionViewWillEnter";
export const DID_ENTER: typeof LIFECYCLE_DID_ENTER = "ionViewDidEnter";
export const WILL_LEAVE: typeof LIFECYCLE_WILL_LEAVE = "ionViewWillLeave";
export const DID_LEAVE: typeof LIFECYCLE_DID_LEAVE = "ionViewDidLeave";
const VIEW_EVENTS = [WILL_ENTER, DID_ENTER, WILL_LEAVE, DID_LEAVE] as const;
export type ViewEvent = (typeof VIEW_EVENTS)[number];

/**
 * Base of every screen: renders into light DOM (Ionic's page CSS must reach
 * it), maps the navigation's view events onto methods of the same names and
 * calls `ionViewDidLoad` once, before the first will-enter.
 */
export class KuvoPage extends LitElement {
  private _ctx: Services | undefined;
  private _loaded = false;

  /** The platform services; tests hand in fakes before connecting the screen. */
  get ctx(): Services {
    this._ctx ??= services();
    return this._ctx;
  }
  set ctx(value: Services) {
    this._ctx = value;
  }

  /** The stack this screen sits in. */
  get nav(): Nav {
    return this.ctx.navOf(this);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    for (const name of VIEW_EVENTS) this.addEventListener(name, this._onViewEvent);
    // Resolved while attached, so a late answer still finds this screen's own stack.
    void this.nav;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const name of VIEW_EVENTS) this.removeEventListener(name, this._onViewEvent);
  }

  /** ion-nav waits for this before it animates the screen in. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  private readonly _onViewEvent = (event: Event): void => {
    if (event.target !== this) return;
    const name = event.type as ViewEvent;
    if (name === WILL_ENTER && !this._loaded) {
      this._loaded = true;
      this.ionViewDidLoad();
    }
    this[name]();
  };

  ionViewDidLoad(): void {}
  ionViewWillEnter(): void {}
  ionViewDidEnter(): void {}
  ionViewWillLeave(): void {}
  ionViewDidLeave(): void {}
}
