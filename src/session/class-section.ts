import type { KuvoPage } from "../ui/kuvo-page";
import { type Answer, isSuccess, post } from "./backend";
import { connectionToast } from "./feedback";
import { plainRelogin } from "./relogin";
import { readToken } from "./session-store";

/** The answer of "/v1/fetchClassAndSection": the options of the class and section pickers. */
export interface ClassSectionList extends Answer {
  class: string[];
  section: string[];
}

export interface ClassSectionOptions {
  /** Text of the call's LoadingOverlay. */
  loading?: string;
  /** 10000 ms on most screens; null where the screen waits without a limit. */
  timeout: number | null;
  /** What a refused list does; the plain relogin unless the screen says otherwise. */
  onRefused?: (answer: ClassSectionList) => void;
  /** What a transport failure does; the connection toast unless the screen says otherwise. */
  onFailure?: () => void;
}

function lists(answer: ClassSectionList): ClassSectionList {
  // A list the service left out offers no options, rather than breaking the picker.
  return {
    ...answer,
    class: Array.isArray(answer.class) ? answer.class.map(String) : [],
    section: Array.isArray(answer.section) ? answer.section.map(String) : [],
  };
}

/**
 * Reads the token and loads the class and section lists. Without a token the
 * login becomes root of the screen's stack; resolves with the lists on success.
 */
export async function loadClassSectionList(
  page: KuvoPage,
  options: ClassSectionOptions,
): Promise<ClassSectionList | undefined> {
  const token = await readToken(page.ctx.store);
  if (!token) {
    await page.nav.setRoot("login-page");
    return undefined;
  }
  const out = await post<ClassSectionList>(
    page.ctx,
    "fetchClassAndSection",
    { schoolId: token },
    { loading: options.loading, timeout: options.timeout },
  );
  if (!out.ok) {
    (options.onFailure ?? (() => void connectionToast(page.ctx)))();
    return undefined;
  }
  if (!isSuccess(out.answer)) {
    (options.onRefused ?? (() => void plainRelogin(page)))(out.answer);
    return undefined;
  }
  return lists(out.answer);
}
