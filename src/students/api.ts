// The student endpoints: the student record and what each answer must carry.
import * as v from "valibot";
import { answerOf, id, shown } from "../session/backend";

/** A student as the student endpoints describe one; no endpoint returns every field. */
export const StudentRecord = v.looseObject({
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
export type StudentRecord = v.InferOutput<typeof StudentRecord>;

/** "/v1/fetchStudentsPerClassAndSection": the students of a class and section. */
export const StudentListAnswer = answerOf({ student: v.array(StudentRecord) });
export type StudentListAnswer = v.InferOutput<typeof StudentListAnswer>;

/** "/v1/fetchStudentDetail": one student's fields, at the top level of the answer. */
export const StudentDetailAnswer = answerOf({
  name: v.union([v.string(), v.number()]),
  class: shown,
  fname: shown,
  mname: shown,
  phno: shown,
  rollno: shown,
});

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
