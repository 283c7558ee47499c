// The feedback every screen shares: toasts, alerts, confirmations and the
// relogin variants, each with its fixed form. Screens show overlays only
// through this module and the call funnel.
import type { AlertInput, Loading } from "../platform/overlays";
import type { Services } from "../platform/services";
import type { KuvoPage } from "../ui/kuvo-page";
import { type EndpointName, endpoints, type ReloginVariant } from "./endpoints";
import { forgetKeptLists } from "./kept-lists";

export const CONNECTION_TEXT = "Could not reach the Kuvo service. Please check your connection and try again.";
export const MALFORMED_TEXT = "The Kuvo service sent an answer this app cannot read. Please try again.";
export const SAVED_TEXT = "Saved on this phone. It will be sent when the connection is back.";
export const LOGIN_PAGE = "login-page";

/** The StatusToast: at the top, with the close button "Ok". */
export function statusToast(ctx: Services, message: string, duration = 2000): Promise<void> {
  return ctx.overlays.toast({ message, duration, position: "top", closeText: "Ok" });
}

/** For a transport failure that the screen has no handler of its own for. */
export function connectionToast(ctx: Services): Promise<void> {
  return statusToast(ctx, CONNECTION_TEXT, 3000);
}

/** For a write that could not reach the service and waits on the phone to be sent. */
export function savedToast(ctx: Services): Promise<void> {
  return statusToast(ctx, SAVED_TEXT, 3000);
}

/** For an answer that lacks what its screen reads, or holds it in the wrong type. */
export function malformedToast(ctx: Services): Promise<void> {
  return statusToast(ctx, MALFORMED_TEXT, 3000);
}

/** The 3000 ms toast at the top, without a close button. */
export function plainToast(ctx: Services, message: string): Promise<void> {
  return ctx.overlays.toast({ message, duration: 3000, position: "top" });
}

/** The LoadingOverlay of work that is not a backend call (reading a video, walking the store). */
export function loadingOverlay(ctx: Services, text: string): Loading {
  return ctx.overlays.loading(text);
}

export interface Notice {
  header?: string;
  subHeader?: string;
  message?: string;
  /** "OK" unless given. */
  button?: string;
}

/** An alert with one button that only closes it. */
export function noticeAlert(ctx: Services, n: Notice): Promise<void> {
  return ctx.overlays.alert({
    ...(n.header === undefined ? {} : { header: n.header }),
    ...(n.subHeader === undefined ? {} : { subHeader: n.subHeader }),
    ...(n.message === undefined ? {} : { message: n.message }),
    buttons: [{ text: n.button ?? "OK" }],
  });
}

/** A done action: "Success" above the screen's own words, or the words above "Success" where the screen puts them first. */
export function successAlert(ctx: Services, text: string, order: "success first" | "text first" = "success first"): Promise<void> {
  return order === "success first"
    ? noticeAlert(ctx, { header: "Success", subHeader: text })
    : noticeAlert(ctx, { header: text, subHeader: "Success" });
}

/** The alert titled with the service's status, sub-title "Error", one button "OK". */
export function statusAlert(ctx: Services, status: string): Promise<void> {
  return noticeAlert(ctx, { header: status, subHeader: "Error" });
}

export interface Question {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  /** The buttons in their order; a cancel button's role is given with it. */
  buttons: Array<string | { text: string; role: "cancel" }>;
  /** False: only a button closes it. */
  backdropDismiss?: boolean;
}

/** The teacher's answer: the button pressed and the inputs' values. */
export interface Choice {
  button: string;
  values: unknown;
}

/**
 * An alert whose buttons close it; resolves with the button pressed (and
 * what the inputs held), or undefined once it closed without one.
 */
export function ask(ctx: Services, q: Question): Promise<Choice | undefined> {
  return new Promise((resolve) => {
    let choice: Choice | undefined;
    void ctx.overlays.alert({
      ...(q.header === undefined ? {} : { header: q.header }),
      ...(q.subHeader === undefined ? {} : { subHeader: q.subHeader }),
      ...(q.message === undefined ? {} : { message: q.message }),
      ...(q.inputs === undefined ? {} : { inputs: q.inputs }),
      ...(q.backdropDismiss === undefined ? {} : { backdropDismiss: q.backdropDismiss }),
      buttons: q.buttons.map((b) => {
        const text = typeof b === "string" ? b : b.text;
        const handler = (values: unknown) => {
          choice = { button: text, values };
        };
        return typeof b === "string" ? { text, handler } : { text, role: b.role, handler };
      }),
      onDismiss: () => resolve(choice),
    });
  });
}

/** A yes-or-no question: true only when the teacher pressed the yes button. */
export async function confirm(ctx: Services, header: string, o: { message?: string; yes?: string; no?: string } = {}): Promise<boolean> {
  const yes = o.yes ?? "Yes";
  const choice = await ask(ctx, { header, ...(o.message === undefined ? {} : { message: o.message }), buttons: [o.no ?? "No", yes] });
  return choice?.button === yes;
}

// --- The relogin variants ----------------------------------------------------

/** "Error" / "Please Relogin" / "Login"; the button only closes it. */
function reloginAlert(ctx: Services, header = "Error"): Promise<void> {
  return noticeAlert(ctx, { header, subHeader: "Please Relogin", button: "Login" });
}

/** The ReloginAlert, then at once the login as root of the screen's stack. */
function plainRelogin(page: KuvoPage): Promise<void> {
  void reloginAlert(page.ctx);
  return page.nav.setRoot(LOGIN_PAGE);
}

/** The ReloginAlert, the store cleared, and only then the login as root. */
export async function clearingRelogin(page: KuvoPage): Promise<void> {
  void reloginAlert(page.ctx);
  await page.ctx.store.clear();
  await forgetKeptLists(page.ctx);
  await page.nav.setRoot(LOGIN_PAGE);
}

/** An alert titled with the service's `status`; what follows is the screen's own. */
function statusRelogin(page: KuvoPage, status: string): Promise<void> {
  return reloginAlert(page.ctx, status);
}

const variants: Record<ReloginVariant, (page: KuvoPage, status: string) => Promise<void>> = {
  plain: (page) => plainRelogin(page),
  clearing: (page) => clearingRelogin(page),
  status: statusRelogin,
};

/** A refused session on this endpoint: the relogin variant its entry in the endpoint table declares. */
export function refusedSession(page: KuvoPage, name: EndpointName, status: string): Promise<void> {
  const variant = (endpoints[name] as { relogin?: ReloginVariant }).relogin;
  if (!variant) throw new Error(`${name} declares no relogin variant`);
  return variants[variant](page, status);
}
