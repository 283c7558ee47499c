// The answers of the buzz and video endpoints.
import * as v from "valibot";
import { answerOf, records } from "../session/backend";

/** One posted picture; the screens read only `small`, the rest goes to the details screen as it came. */
export type BuzzItem = { small?: string; [field: string]: unknown };

/** "/v1/buzzMaster": the posted pictures in the order given. */
export const BuzzAnswer = answerOf({ buzz: records({ small: v.optional(v.string()) }) });
