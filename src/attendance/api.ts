// The attendance endpoints: what each answer must carry for the screens to
// act on it, and the records those answers hold.
import * as v from "valibot";
import { anyAnswer, answerOf, id, shown, statusAnswer } from "../session/backend";

/** One student of the attendance search answer, with the present state of the day searched. */
export const AttendanceEntry = v.looseObject({ kuvoid: id, name: shown, rollno: shown, isPresent: v.optional(v.unknown()) });
export type AttendanceEntry = v.InferOutput<typeof AttendanceEntry>;

/**
 * "/v1/fetchStudentsPerClassAndSectionForAttendance": the class with each
 * student's state, and the day's absent list. Without either list there is
 * nothing an update could be based on.
 */
export const AttendanceSearchAnswer = answerOf({ student: v.array(AttendanceEntry), absent: v.array(id) });
export type AttendanceSearchAnswer = v.InferOutput<typeof AttendanceSearchAnswer>;

/** "/v1/updateAttendanceV6": only the status is read. */
export const AttendanceUpdateAnswer = statusAnswer;

/** One student's line of a class's month. */
export const MonthEntry = v.looseObject({ name: shown, rollno: shown, section: shown, absentobject: shown, presentobject: shown });
export type MonthEntry = v.InferOutput<typeof MonthEntry>;
/**
 * "/v1/fetchAttendanceSchoolClassSection": a month without a list of students
 * is a table of headings alone, but a list, when there is one, must be a list.
 */
export const MonthAnswer = answerOf({ students: v.optional(v.array(MonthEntry)) });

/** One student's gate-in and gate-out times of a day. */
export const GateEntry = v.looseObject({ name: shown, inTime2: shown, outTime2: shown });
export type GateEntry = v.InferOutput<typeof GateEntry>;
/** "/v1/bmAttendanceDateClassWise". */
export const GateDayAnswer = answerOf({ students: v.array(GateEntry) });

/** One day of a student's gate log. */
export const DayEntry = v.looseObject({ date: shown, inTime2: shown, outTime2: shown });
export type DayEntry = v.InferOutput<typeof DayEntry>;
/** "/v1/bmAttendanceStudentMonthWise": the heading's values and the days. */
export const StudentMonthAnswer = answerOf({
  attendance: v.array(DayEntry),
  name: shown,
  roll: shown,
  month: shown,
  year: shown,
  class: shown,
  section: shown,
});
export type StudentMonthAnswer = v.InferOutput<typeof StudentMonthAnswer>;

/** "/v2/teacherLog": fire and forget, nobody reads the answer. */
export const TeacherLogAnswer = anyAnswer;

