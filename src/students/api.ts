// The student endpoints: the student record, each request, what each answer
// must carry, and the typed calls.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { alsoOnRefusal, answerOf, type CallOptions, id, post, shown, statusAnswer } from "../session/backend";
import { postMedia } from "../session/media-form";
import type { ClassSectionChoice } from "../ui/class-section-pickers";

/** A student as the student endpoints describe one; no endpoint returns every field. */
const StudentRecord = v.looseObject({
  kuvoid: id,
  name: shown,
  rollno: shown,
  class: shown,
  section: shown,
  fname: shown,
  mname: shown,
  email: shown,
  phno: shown,
  image: shown,
});
type StudentRecord = v.InferOutput<typeof StudentRecord>;
/** The service's identifier of a student, sent back exactly as received. */
export type Kuvoid = StudentRecord["kuvoid"];

/** The request of a class's students; the pickers write `class` and `section` straight into it. */
export interface ClassStudentsReq extends ClassSectionChoice {
  schoolId?: string;
}
/** "/v1/fetchStudentsPerClassAndSection": the students of a class and section; a refusal's list is still shown. */
export const StudentListAnswer = answerOf({ student: v.array(StudentRecord) }, { student: alsoOnRefusal(v.array(StudentRecord)) });
export type StudentListAnswer = v.InferOutput<typeof StudentListAnswer>;
export const fetchClassStudents = (ctx: Services, req: ClassStudentsReq, options?: CallOptions) =>
  post(ctx, "fetchStudentsPerClassAndSection", req, StudentListAnswer, options);

/** The details request, in the order it is sent; this call alone spells `schoolid` in lower case. */
export interface StudentDetailReq {
  kuvoid: Kuvoid;
  schoolid: string;
}
/** "/v1/fetchStudentDetail": one student's fields, at the top level of the answer. */
export const StudentDetailAnswer = answerOf({
  name: v.union([v.string(), v.number()]),
  class: shown,
  fname: shown,
  mname: shown,
  phno: shown,
  rollno: shown,
});
export type StudentDetailAnswer = v.InferOutput<typeof StudentDetailAnswer>;
export const fetchStudentDetail = (ctx: Services, req: StudentDetailReq, options?: CallOptions) =>
  post(ctx, "fetchStudentDetail", req, StudentDetailAnswer, options);

/** A detail the update sends back: it must be there (null for none), or the update would blank it. */
const held = v.nonOptional(shown);

/** The information request: `schoolId` only when a token is stored. */
export interface StudentInfoReq {
  schoolId?: string;
  kuvoid?: Kuvoid;
}
/** "/v2/fetchStudentInfoTeacherAppV4": the student's details, bound to the edit form as they came. */
const StudentInfoAnswer = answerOf({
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
export const fetchStudentInfo = (ctx: Services, req: StudentInfoReq, options?: CallOptions) =>
  post(ctx, "fetchStudentInfoTeacherAppV4", req, StudentInfoAnswer, options);

/** The update's form fields, in the order they are sent; `file` is the new photo's data URL. */
const EDIT_FIELDS = ["file", "name", "class", "section", "fname", "mname", "email", "phno", "schoolId", "kuvoid"] as const;
type StudentEditForm = Record<(typeof EDIT_FIELDS)[number], unknown>;
/** "/v2/editStudentInfoTeacherAppV2": only the status is read. */
export const StudentEditAnswer = statusAnswer;
export type StudentEditAnswer = v.InferOutput<typeof StudentEditAnswer>;
export const editStudentInfo = (ctx: Services, form: StudentEditForm, options?: CallOptions) =>
  postMedia(
    ctx,
    "editStudentInfoTeacherAppV2",
    EDIT_FIELDS.map((name) => [name, form[name]] as const),
    StudentEditAnswer,
    options,
  );
