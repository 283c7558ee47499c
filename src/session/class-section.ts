import * as v from "valibot";
import type { KuvoPage } from "../ui/kuvo-page";
import { answerOf, isSuccess, post, type SavedNote, statusText } from "./backend";
import { clearingRelogin, refusedSession } from "./feedback";

/** The answer of "/v1/fetchClassAndSection": the options of the class and section pickers. */
const ClassSectionAnswer = answerOf({ class: v.array(v.string()), section: v.array(v.string()) });

/** The list as the pickers read it: a refusal without its lists offers no options. */
export interface ClassSectionList {
  status: string;
  class: string[];
  section: string[];
  [field: string]: unknown;
}

export interface ClassSectionCall {
  /** The screen sets no limit on this call: wait the patient limit. */
  patient?: boolean;
  /** The screen shows no overlay for this call. */
  noOverlay?: boolean;
  /** The overlay's text, where the screen has its own instead of "Loading..". */
  loading?: string;
  /** A refused list; the plain relogin unless the screen says otherwise. */
  onRefused?: (page: KuvoPage) => unknown;
  /** A transport failure; the connection toast unless the screen says otherwise. */
  onFailure?: (page: KuvoPage) => unknown;
  /**
   * The screen reads only the class names, whatever the status: the rest of
   * the answer is not checked, and a refusal is no refused session.
   */
  classesOnly?: boolean;
  /** The screen shows the saved line: offline, the list kept on the phone stands in (see CallOptions). */
  saved?: SavedNote;
}

/** The answer as a screen that reads only its class names takes it: any object. */
const ClassNamesAnswer = v.looseObject({});

const names = (value: unknown): string[] => (Array.isArray(value) ? value.filter((n): n is string => typeof n === "string") : []);

/**
 * Posts "/v1/fetchClassAndSection" with the screen's own request object (the
 * token put into it as `schoolId`) under the overlay "Loading.." (unless the
 * screen has none). Resolves
 * with the list whatever its status, after a refusal has been handled;
 * undefined after a failure (the teacher has been told).
 */
export async function fetchClassSectionList(
  page: KuvoPage,
  req: { schoolId?: string },
  token: string | undefined,
  call: ClassSectionCall = {},
): Promise<ClassSectionList | undefined> {
  req.schoolId = token;
  const onFailure = call.onFailure;
  const out = await post(page.ctx, "fetchClassAndSection", req, call.classesOnly ? ClassNamesAnswer : ClassSectionAnswer, {
    loading: call.noOverlay ? undefined : (call.loading ?? "Loading.."),
    patient: call.patient,
    saved: call.saved,
    onFailure: onFailure && (() => onFailure(page)),
  });
  if (!out.ok) return undefined;
  const list: ClassSectionList = {
    ...out.answer,
    status: statusText(out.answer),
    class: names(out.answer.class),
    section: names(out.answer.section),
  };
  if (!call.classesOnly && !isSuccess(out.answer))
    await (call.onRefused ? call.onRefused(page) : refusedSession(page, "fetchClassAndSection", statusText(out.answer)));
  return list;
}

/** The list of the two search screens that wait on it without a limit of their own and clears the store on a refusal. */
export const CLEARING_LIST: ClassSectionCall = {
  patient: true,
  // Only a refusal clears the store: a lost connection gets the usual toast.
  onRefused: clearingRelogin,
};

/** A screen with the class and section pickers, under their own field names. */
export interface PickerScreen extends KuvoPage {
  token: string;
  studentProfileReq: { schoolId?: string };
  studentProfileRes: ClassSectionList | undefined;
}

/** Loads the screen's class-and-section list into its pickers. */
export async function loadClassSections(page: PickerScreen, call?: ClassSectionCall): Promise<void> {
  const list = await fetchClassSectionList(page, page.studentProfileReq, page.token, call);
  if (list) page.studentProfileRes = list;
}
