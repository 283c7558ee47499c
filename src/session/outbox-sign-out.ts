import type { Services } from "../platform/services";
import { ask, loadingOverlay } from "./feedback";
import { outboxOf } from "./outbox";

const notSent = (n: number) => (n === 1 ? "1 change has not been sent yet" : `${n} changes have not been sent yet`);

/**
 * Before a sign-out: the writes of this sign-in that still wait are sent,
 * kept on the phone for the teacher's next sign-in, or discarded, on the
 * teacher's word. False when the teacher keeps the session instead (or
 * closes the question without a choice).
 */
export async function settleBeforeSignOut(ctx: Services, owner: string): Promise<boolean> {
  const box = outboxOf(ctx);
  if (!box) return true;
  for (;;) {
    const waiting = await box.of(owner);
    if (waiting.length === 0) return true;
    const choice = await ask(ctx, {
      header: notSent(waiting.length),
      message: "Send them now, keep them on this phone until you sign in again, or discard them and log out?",
      buttons: [{ text: "Cancel", role: "cancel" }, "Discard", "Keep for later", "Send now"],
      backdropDismiss: false,
    });
    if (choice?.button === "Discard") {
      await box.discard(owner);
      return true;
    }
    // They wait for this teacher's next sign-in on this phone; nobody else's sends them.
    if (choice?.button === "Keep for later") {
      box.signingOut(owner);
      return true;
    }
    if (choice?.button !== "Send now") return false;
    // Asked again with what is left: the connection may still be down.
    const overlay = loadingOverlay(ctx, "Sending..");
    try {
      await box.sendNow();
    } finally {
      await overlay.dismiss();
    }
  }
}
