import { html, LitElement, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type Services, services } from "../platform/services";
import { outboxOf, type Waiting } from "./outbox";
import "./outbox-status.css";

/** "1 change waiting to be sent", "2 changes ...", with the refused ones and those held for the teacher counted apart. */
export function waitingText(count: number, refused: number, held = 0): string {
  if (count === 0) return "";
  const changes = count === 1 ? "1 change" : `${count} changes`;
  const waiting = `${changes} waiting to be sent`;
  const apart = [...(refused ? [`${refused} refused by the service`] : []), ...(held ? [`${held} changed on the service`] : [])];
  return apart.length === 0 ? waiting : `${waiting} (${apart.join(", ")})`;
}

/**
 * The quiet line that says writes wait on the phone. The region is always
 * there, empty while nothing waits, so a screen reader hears it change.
 */
@customElement("outbox-status")
export class OutboxStatus extends LitElement {
  private _ctx: Services | undefined;
  @state() protected _text = "";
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
      const count = (held: (e: Waiting) => boolean) => mine.filter(held).length;
      this._text = waitingText(
        mine.length,
        count((e) => e.refused !== undefined),
        count((e) => e.conflict !== undefined),
      );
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
    // The line opens the waiting list.
    const open = () => void this.ctx.app.push("waiting-page").catch(() => undefined);
    return html`<p class="outbox-status" role="status" aria-live="polite">${
      this._text ? html`<button type="button" class="outbox-open" @click=${open}>${this._text}</button>` : nothing
    }</p>`;
  }
}

/**
 * The signed-in menu's entry of the waiting list, there only while writes
 * wait; its region is always there, so a screen reader hears it come.
 */
@customElement("outbox-menu-entry")
export class OutboxMenuEntry extends OutboxStatus {
  override render() {
    const open = () => void this.ctx.app.push("waiting-page").catch(() => undefined);
    return html`<div role="status" aria-live="polite">${
      this._text
        ? html`<ion-list><ion-menu-toggle auto-hide="false">
            <ion-item button class="outbox-menu-item" @click=${open}>
              <ion-icon slot="start" name="cloud-upload" aria-hidden="true"></ion-icon>
              <ion-label>Waiting to send<p class="outbox-menu-note">${this._text}</p></ion-label>
            </ion-item>
          </ion-menu-toggle></ion-list>`
        : nothing
    }</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "outbox-status": OutboxStatus;
    "outbox-menu-entry": OutboxMenuEntry;
  }
}
