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
