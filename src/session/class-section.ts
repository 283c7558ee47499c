import type { KuvoPage } from "../ui/kuvo-page";
import { type Answer, isSuccess, post } from "./backend";
import { connectionToast } from "./feedback";
import { plainRelogin } from "./relogin";

/** The answer of "/v1/fetchClassAndSection": the options of the class and section pickers. */
export interface ClassSectionList extends Answer {
  class: string[];
  section: string[];
}

export interface ClassSectionCall {
  /** 10000 ms on most screens; null where the screen waits without a limit. */
  timeout: number | null;
  /** A refused list; the plain relogin unless the screen says otherwise. */
  onRefused?: (page: KuvoPage) => unknown;
  /** A transport failure; the connection toast unless the screen says otherwise. */
  onFailure?: (page: KuvoPage) => unknown;
}

const names = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

/**
 * Posts "/v1/fetchClassAndSection" with the screen's own request object (the
 * token put into it as `schoolId`) under the overlay "Loading..". Resolves
 * with the answer whatever its status, after the refusal has been handled;
 * undefined after a transport failure.
 */
export async function fetchClassSectionList(
  page: KuvoPage,
  req: { schoolId?: string },
  token: string,
  call: ClassSectionCall,
): Promise<ClassSectionList | undefined> {
  req.schoolId = token;
  const out = await post<ClassSectionList>(page.ctx, "fetchClassAndSection", req, { loading: "Loading..", timeout: call.timeout });
  if (!out.ok) {
    await (call.onFailure ?? ((p: KuvoPage) => connectionToast(p.ctx)))(page);
    return undefined;
  }
  // A list the service left out offers no options, rather than breaking a picker.
  const answer = { ...out.answer, class: names(out.answer.class), section: names(out.answer.section) };
  if (!isSuccess(answer)) await (call.onRefused ?? plainRelogin)(page);
  return answer;
}
