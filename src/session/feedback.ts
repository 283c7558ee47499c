// The feedback every screen shares: toasts and alerts with their fixed forms.
import type { Services } from "../platform/services";

export const CONNECTION_TEXT = "Could not reach the Kuvo service. Please check your connection and try again.";
export const MALFORMED_TEXT = "The Kuvo service sent an answer this app cannot read. Please try again.";

/** The StatusToast: at the top, with the close button "Ok". */
export function statusToast(ctx: Services, message: string, duration = 2000): Promise<void> {
  return ctx.overlays.toast({ message, duration, position: "top", closeText: "Ok" });
}

/** For a transport failure that the screen has no handler of its own for. */
export function connectionToast(ctx: Services): Promise<void> {
  return statusToast(ctx, CONNECTION_TEXT, 3000);
}

/** For an answer that lacks what its screen reads, or holds it in the wrong type. */
export function malformedToast(ctx: Services): Promise<void> {
  return statusToast(ctx, MALFORMED_TEXT, 3000);
}

/** The 3000 ms toast at the top, without a close button. */
export function plainToast(ctx: Services, message: string): Promise<void> {
  return ctx.overlays.toast({ message, duration: 3000, position: "top" });
}

/** The alert titled with the service's status, sub-title "Error", one button "OK". */
export function statusAlert(ctx: Services, status: string): Promise<void> {
  return ctx.overlays.alert({ header: status, subHeader: "Error", buttons: [{ text: "OK" }] });
}

/** "Error" / "Please Relogin" / "Login"; the button only closes it. */
export function reloginAlert(ctx: Services, header = "Error"): Promise<void> {
  return ctx.overlays.alert({ header, subHeader: "Please Relogin", buttons: [{ text: "Login" }] });
}
