import { html, LitElement, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type Services, services } from "../platform/services";
import { outboxOf } from "./outbox";
import "./outbox-status.css";

/** "1 change waiting to be sent", "2 changes ...", with the refused ones counted apart. */
export function waitingText(count: number, refused: number): string {
  if (count === 0) return "";
  const changes = count === 1 ? "1 change" : `${count} changes`;
  const waiting = `${changes} waiting to be sent`;
  return refused === 0 ? waiting : `${waiting} (${refused} refused by the service)`;
}

/**
 * The quiet line that says writes wait on the phone. The region is always
 * there, empty while nothing waits, so a screen reader hears it change.
 */
@customElement("outbox-status")
export class OutboxStatus extends LitElement {
  private _ctx: Services | undefined;
  @state() private _text = "";
  private _stop: (() => void) | undefined;

  get ctx(): Services {
    this._ctx ??= services();
    return this._ctx;
  }
  set ctx(value: Services) {
    this._ctx = value;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const box = outboxOf(this.ctx);
    if (!box) return;
    const show = () => {
      const mine = box.mine();
      this._text = waitingText(mine.length, mine.filter((e) => e.refused !== undefined).length);
    };
    this._stop = box.subscribe(show);
    show();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stop?.();
    this._stop = undefined;
  }

  override render() {
    return html`<p class="outbox-status" role="status" aria-live="polite">${this._text || nothing}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "outbox-status": OutboxStatus;
  }
}
