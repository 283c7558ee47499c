import { alertController, loadingController, toastController } from "@ionic/core/components";

interface AlertButton {
  text: string;
  role?: "cancel" | "destructive";
  /** Returning false keeps the alert open. */
  handler?: (values: unknown) => unknown;
}

export interface AlertInput {
  type: "text" | "checkbox" | "radio" | "number" | "password";
  name?: string;
  label?: string;
  value?: string;
  placeholder?: string;
  checked?: boolean;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** False: a tap outside the alert (or Escape) does not close it; only its buttons do. */
  backdropDismiss?: boolean;
  /** Runs once the alert has closed, however it was closed, after any button's handler. */
  onDismiss?: () => void;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: "top" | "bottom" | "middle";
  /** Text of the close button; none when left out. */
  closeText?: string;
}

export interface Loading {
  dismiss(): Promise<void>;
  /** Shows a determinate bar under the text, with the share done (0 to 1) as a percentage. */
  progress?(done: number): void;
}

/** Alerts, toasts and loading overlays; every text is shown as text, never as HTML. */
export interface Overlays {
  alert(options: AlertOptions): Promise<void>;
  toast(options: ToastOptions): Promise<void>;
  loading(message: string): Loading;
}

// The overlay components load after the first screen, but before they are
// needed: a lost connection must still be able to show its toast.
let alertModule: Promise<void> | undefined;
let toastModule: Promise<void> | undefined;
let loadingModule: Promise<void> | undefined;
const alertReady = () => (alertModule ??= import("@ionic/core/components/ion-alert.js").then((m) => m.defineCustomElement()));
const toastReady = () => (toastModule ??= import("@ionic/core/components/ion-toast.js").then((m) => m.defineCustomElement()));
const loadingReady = () => (loadingModule ??= import("@ionic/core/components/ion-loading.js").then((m) => m.defineCustomElement()));

export function preloadOverlays(): void {
  void Promise.all([alertReady(), toastReady(), loadingReady()]).catch(() => undefined);
}

function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export const ionicOverlays: Overlays = {
  async alert(options) {
    await alertReady();
    // Ionic runs a cancel button's handler on a backdrop tap too; ours runs
    // only when the button itself was pressed.
    const cancel = options.buttons.find((b) => b.role === "cancel");
    // Ionic takes a key set to undefined as the value itself: leave unset keys out.
    const alert = await alertController.create({
      ...defined({
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        inputs: options.inputs,
        backdropDismiss: options.backdropDismiss,
      }),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: b === cancel || !b.handler ? undefined : (v: unknown) => b.handler?.(v) !== false,
      })),
    });
    void alert.onDidDismiss().then(({ role, data }) => {
      if (role === "cancel") cancel?.handler?.(data?.values);
      options.onDismiss?.();
    });
    await alert.present();
  },

  async toast(options) {
    await toastReady();
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration,
      position: options.position,
      ...(options.closeText ? { buttons: [{ text: options.closeText, role: "cancel" }] } : {}),
    });
    await toast.present();
  },

  loading(message) {
    // Dismiss may come before the overlay is on screen; it then waits for it,
    // so no spinner is ever left up behind a fast answer. One dismissed before
    // it was presented is never presented: presenting takes the focus from
    // wherever it has moved meanwhile (a new screen's title) to the page's body.
    let dismissed = false;
    const shown = loadingReady().then(async () => {
      if (dismissed) return undefined;
      const el = await loadingController.create({ message });
      if (dismissed) {
        // Created but never presented, it would stay in the page.
        el.remove();
        return undefined;
      }
      await el.present();
      return el;
    });
    let bar: { meter: HTMLProgressElement; figure: HTMLElement } | undefined;
    let last: number | undefined;
    const draw = (el: HTMLIonLoadingElement, done: number) => {
      if (!bar) {
        const wrapper = el.querySelector(".loading-wrapper");
        if (!wrapper) return;
        const box = document.createElement("div");
        box.className = "kuvo-upload-progress";
        const meter = document.createElement("progress");
        meter.max = 100;
        meter.setAttribute("aria-label", "Upload progress");
        const figure = document.createElement("span");
        box.append(meter, figure);
        wrapper.append(box);
        bar = { meter, figure };
      }
      const percent = Math.round(done * 100);
      bar.meter.value = percent;
      bar.figure.textContent = `${percent}%`;
    };
    return {
      progress(done) {
        last = done;
        void shown.then(
          (el) => {
            if (el && !dismissed && last !== undefined) draw(el, last);
          },
          () => undefined,
        );
      },
      async dismiss() {
        if (dismissed) return;
        dismissed = true;
        const el = await shown.catch(() => undefined);
        if (!el) return;
        await el.dismiss().catch(() => undefined);
        el.remove();
      },
    };
  },
};
