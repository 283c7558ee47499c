import { isSuccess, post } from "../session/backend";
import { ClassSectionAnswer } from "../session/class-section";
import { plainRelogin } from "../session/relogin";
import type { KuvoPage } from "../ui/kuvo-page";

/**
 * The class list of the upload screens: asked without an overlay and with
 * the patient limit (the screens set none). A refusal brings the relogin
 * alert and the login; the good list comes back, nothing otherwise.
 */
export async function quietClassList(page: KuvoPage, req: { schoolId?: string }, token: string) {
  req.schoolId = token;
  const out = await post(page.ctx, "fetchClassAndSection", req, ClassSectionAnswer, { patient: true });
  if (!out.ok) return undefined;
  if (isSuccess(out.answer)) return out.answer;
  await plainRelogin(page);
  return undefined;
}
