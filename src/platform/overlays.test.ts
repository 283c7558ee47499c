/*
 * Runs the spinner from `ionicOverlays.loading` against a fake Ionic whose creation step finishes
 * only when a test says so. The fake controller and element write each call into the shared
 * `steps` array, and the tests compare that whole array, so a missing, extra or misplaced call
 * fails. Moving `dismiss` before, during or after creation covers the three ways a fast or slow
 * answer can meet the spinner.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/** What the spinner element went through, in order. */
const steps: string[] = [];
/**
 * Set once `create` has been called, so the tests wait for it to be defined as the sign that
 * creation is pending.
 */
let finishCreate: (() => void) | undefined;

function fakeLoading() {
  const el = document.createElement("div") as unknown as HTMLIonLoadingElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
  el.present = async () => {
    steps.push("present");
  };
  el.dismiss = async () => {
    steps.push("dismiss");
    return true;
  };
  // The real `remove` is kept under the recording one, as a test also checks that the body ends up
  // empty.
  const remove = el.remove.bind(el);
  el.remove = () => {
    steps.push("remove");
    remove();
  };
  document.body.append(el);
  return el;
}

vi.mock("@ionic/core/components", () => ({
  alertController: {},
  toastController: {},
  loadingController: {
    create: () =>
      new Promise((resolve) => {
        steps.push("create");
        finishCreate = () => resolve(fakeLoading());
      }),
  },
}));
vi.mock("@ionic/core/components/ion-loading.js", () => ({ defineCustomElement: () => undefined }));

const { ionicOverlays } = await import("./overlays");

/** Lets the queued promise steps run. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("the loading spinner", () => {
  beforeEach(() => {
    steps.length = 0;
    finishCreate = undefined;
  });

  it("is presented, then dismissed and taken out of the page, when the work outlasts its creation", async () => {
    const loading = ionicOverlays.loading("Loading..");
    await vi.waitFor(() => expect(finishCreate).toBeDefined());
    finishCreate?.();
    await flush();
    expect(steps).toEqual(["create", "present"]);
    await loading.dismiss();
    expect(steps).toEqual(["create", "present", "dismiss", "remove"]);
  });

  it("dismissed while being created, is never presented (presenting would take the focus) and leaves nothing in the page", async () => {
    const loading = ionicOverlays.loading("Loading..");
    await vi.waitFor(() => expect(finishCreate).toBeDefined());
    // Not awaited yet: `dismiss` waits for the pending creation, so awaiting it before
    // `finishCreate` would hang.
    const dismissed = loading.dismiss();
    finishCreate?.();
    await dismissed;
    await flush();
    expect(steps).toEqual(["create", "remove"]);
    expect(document.body.children).toHaveLength(0);
  });

  it("dismissed before its component has loaded, is never even created", async () => {
    const loading = ionicOverlays.loading("Loading..");
    // The dismissed flag is set synchronously, before the module's promise can continue to
    // `create`.
    await loading.dismiss();
    await flush();
    expect(steps).toEqual([]);
  });
});
