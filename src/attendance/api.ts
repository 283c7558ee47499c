// The attendance endpoints: each request, what its answer must carry for the
// screens to act on it, and the typed call.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { alsoOnRefusal, answerOf, anyAnswer, type CallOptions, id, post, shown, statusAnswer } from "../session/backend";
import type { Kuvoid } from "../students/api";
import type { ClassSectionChoice } from "../ui/class-section-pickers";

/** One student of the attendance search answer, with the present state of the day searched. */
export const AttendanceEntry = v.looseObject({ kuvoid: id, name: shown, rollno: shown, isPresent: v.optional(v.unknown()) });
export type AttendanceEntry = v.InferOutput<typeof AttendanceEntry>;

/** The search's request; the pickers write `class` and `section` straight into it. */
export interface AttendanceSearchReq extends ClassSectionChoice {
  schoolId?: string;
  date?: string;
  type?: string;
}
/**
 * "/v1/fetchStudentsPerClassAndSectionForAttendance": the class with each
 * student's state, and the day's absent list. Without either list there is
 * nothing an update could be based on; a refusal's lists are still shown
 * and kept.
 */
export const AttendanceSearchAnswer = answerOf(
  { student: v.array(AttendanceEntry), absent: v.array(id) },
  { student: alsoOnRefusal(v.array(AttendanceEntry)), absent: alsoOnRefusal(v.array(id)) },
);
export type AttendanceSearchAnswer = v.InferOutput<typeof AttendanceSearchAnswer>;
export const fetchAttendanceSheet = (ctx: Services, req: AttendanceSearchReq, options?: CallOptions) =>
  post(ctx, "fetchStudentsPerClassAndSectionForAttendance", req, AttendanceSearchAnswer, options);

/** The update's request, in the order it is sent: only the absent students go. */
export interface AttendanceUpdateReq {
  schoolId: string;
  class: string | undefined;
  section: string | undefined;
  absentStudents: Kuvoid[];
  date: string;
}
/** "/v1/updateAttendanceV6": only the status is read. */
export const AttendanceUpdateAnswer = statusAnswer;
export type AttendanceUpdateAnswer = v.InferOutput<typeof AttendanceUpdateAnswer>;
export const updateClassAttendance = (ctx: Services, req: AttendanceUpdateReq, options?: CallOptions) =>
  post(ctx, "updateAttendanceV6", req, AttendanceUpdateAnswer, options);

/** One student's line of a class's month. */
const MonthEntry = v.looseObject({ name: shown, rollno: shown, section: shown, absentobject: shown, presentobject: shown });
/** The month search's request, in the order it is sent. */
export interface MonthReq {
  schoolId: string;
  class: string | undefined;
  section: string | undefined;
  month: string;
  year: string;
}
/**
 * "/v1/fetchAttendanceSchoolClassSection": a month without a list of students
 * is a table of headings alone, but a list, when there is one, must be a list.
 */
export const MonthAnswer = answerOf({ students: v.optional(v.array(MonthEntry)) }, { students: alsoOnRefusal(v.array(MonthEntry)) });
export type MonthAnswer = v.InferOutput<typeof MonthAnswer>;
export const fetchClassMonth = (ctx: Services, req: MonthReq, options?: CallOptions) =>
  post(ctx, "fetchAttendanceSchoolClassSection", req, MonthAnswer, options);

/** One student's gate-in and gate-out times of a day. */
const GateEntry = v.looseObject({ name: shown, inTime2: shown, outTime2: shown });
/** The daily search's request, in the order it is sent. */
export interface GateDayReq {
  schoolId: string;
  class: string | undefined;
  section: string | undefined;
  date: string;
}
/** "/v1/bmAttendanceDateClassWise". */
export const GateDayAnswer = answerOf({ students: v.array(GateEntry) }, { students: alsoOnRefusal(v.array(GateEntry)) });
export type GateDayAnswer = v.InferOutput<typeof GateDayAnswer>;
export const fetchGateDay = (ctx: Services, req: GateDayReq, options?: CallOptions) =>
  post(ctx, "bmAttendanceDateClassWise", req, GateDayAnswer, options);

/** One day of a student's gate log. */
const DayEntry = v.looseObject({ date: shown, inTime2: shown, outTime2: shown });
/** The student month's request, in the order it is sent; the service takes the month from `date`. */
export interface StudentMonthReq {
  schoolId: string;
  kuvoid: Kuvoid;
  date: string;
}
/** "/v1/bmAttendanceStudentMonthWise": the heading's values and the days; a refusal's are shown as they came. */
export const StudentMonthAnswer = answerOf(
  { attendance: v.array(DayEntry), name: shown, roll: shown, month: shown, year: shown, class: shown, section: shown },
  { attendance: alsoOnRefusal(v.array(DayEntry)) },
);
export type StudentMonthAnswer = v.InferOutput<typeof StudentMonthAnswer>;
export const fetchStudentGateMonth = (ctx: Services, req: StudentMonthReq, options?: CallOptions) =>
  post(ctx, "bmAttendanceStudentMonthWise", req, StudentMonthAnswer, options);

/** "/v2/teacherLog": fire and forget, nobody reads the answer. */
const TeacherLogAnswer = anyAnswer;
export const sendTeacherLog = (ctx: Services, req: { schoolId?: string }, options?: CallOptions) =>
  post(ctx, "teacherLog", req, TeacherLogAnswer, options);
