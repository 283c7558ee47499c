// The answers of the buzz and video endpoints, and of the student edit that shares their upload.
import * as v from "valibot";
import { answerOf, records, shown } from "../session/backend";

/** One posted picture; the screens read only `small`, the rest goes to the details screen as it came. */
export type BuzzItem = { small?: string; [field: string]: unknown };

/** "/v1/buzzMaster": the posted pictures in the order given. */
export const BuzzAnswer = answerOf({ buzz: records({ small: v.optional(v.string()) }) });

/** A detail the update sends back: it must be there (null for none), or the update would blank it. */
const held = v.nonOptional(shown);

/** "/v2/fetchStudentInfoTeacherAppV4": the student's details, bound to the edit form as they came. */
export const StudentInfoAnswer = answerOf({
  name: held,
  class: held,
  section: held,
  fname: held,
  mname: held,
  email: held,
  phno: held,
  image: v.optional(v.string()),
  imageStatus: v.optional(v.string()),
});
export type StudentInfo = v.InferOutput<typeof StudentInfoAnswer>;
