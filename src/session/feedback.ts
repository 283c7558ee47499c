import type { Services } from "../platform/services";

export const CONNECTION_TEXT = "Could not reach the Kuvo service. Please check your connection and try again.";

/** The toast at the top with the close button "Ok". */
export function statusToast(ctx: Services, message: string, duration = 2000): Promise<void> {
  return ctx.overlays.toast({ message, duration, position: "top", closeText: "Ok" });
}

/** For a transport failure that the screen has no handler of its own for. */
export function connectionToast(ctx: Services): Promise<void> {
  return statusToast(ctx, CONNECTION_TEXT, 3000);
}

/** "Error" / "Please Relogin" / "Login"; the button only closes it. */
export function reloginAlert(ctx: Services, header = "Error"): Promise<void> {
  return ctx.overlays.alert({ header, subHeader: "Please Relogin", buttons: [{ text: "Login" }] });
}
