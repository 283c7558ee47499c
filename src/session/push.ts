/*
 * Hands the push plugin its options and three handlers: a registration ID goes to the store, a
 * notice to showNotice, an error only to the debug log. showNotice then decides whether the
 * details open at once or behind a first alert.
 */
import { config } from "../config";
import type { PushNotice } from "../platform/device";
import type { Services } from "../platform/services";

/** Registers for push notices once per run; notices are shown in alerts. */
export function initPushNotification(ctx: Services): void {
  ctx.device.push.init(
    { android: { senderID: config.pushSenderId }, ios: { alert: "true", badge: "true", sound: "true" } },
    {
      registration(data) {
        // Reaches the service with the next login.
        void ctx.store.set("token", data.registrationId);
      },
      notification(notice) {
        showNotice(ctx, notice);
      },
      error(err) {
        console.debug("Error with Push plugin", err);
      },
    },
  );
}

function showNotice(ctx: Services, notice: PushNotice): void {
  const title = notice.title ?? "";
  const message = notice.message ?? "";
  // A closure, so that the View button and the background case open the very same alert.
  const details = () => ctx.overlays.alert({ header: title, subHeader: message, buttons: [{ text: "OK" }] });
  // Strict comparison: missing additionalData or a missing flag counts as background.
  if (notice.additionalData?.foreground === true) {
    void ctx.overlays.alert({
      header: title,
      message,
      buttons: [
        { text: "Ignore", role: "cancel" },
        { text: "View", handler: () => void details() },
      ],
    });
  } else {
    void details();
  }
}
