// The service's endpoints, shared by the app and the demo service.
// `timeout` is the one every call of the endpoint gets: no call behind an
// overlay waits forever, so where no limit is usual a call waits
// PATIENT_MS. Uploads alone have none: they fail when the connection has
// moved no bytes for a while instead (see the media form).

type ApiBase = "v1" | "v2";

/**
 * How a screen answers this endpoint's refusal of the session: "plain" (the
 * ReloginAlert, then the login at once), "clearing" (the alert, the store
 * cleared, then the login) or "status" (the alert titled with the service's
 * status; the screen goes on as it says).
 */
export type ReloginVariant = "plain" | "clearing" | "status";

export interface Endpoint {
  base: ApiBase;
  path: string;
  body: "json" | "form";
  /** "text" answers are a bare JSON string: "success" or the service's reason. */
  answer: "object" | "text";
  /** Milliseconds; null only for media uploads. */
  timeout: number | null;
  /** The relogin variant of a refused session, on the endpoints whose refusal sends the teacher to the login. */
  relogin?: ReloginVariant;
  /**
   * "state": the write sets a state (a day's attendance, a test's marks, a student's details), so
   * sending it again is safe. When it cannot reach the service it is kept on
   * the phone and sent later; a newer write of the same `target` (the
   * request's fields that name what it sets) takes the place of an older one.
   */
  offline?: "state";
  target?: readonly string[];
  /** The screen's name for a kept write. */
  what?: string;
  /** A form field holding media: a write whose field is not empty is not kept (the phone keeps no media yet). */
  media?: string;
}

/** The usual limit of a call. */
const USUAL_MS = 10000;
/** The limit of a call that the school's service may take long over (no limit is usual there). */
export const PATIENT_MS = 20000;
/** A media upload (timeout null) fails once the connection has moved no bytes for this long. */
export const UPLOAD_STALL_MS = 60000;

type BodyType = Endpoint["body"];

function v1<B extends BodyType = "json">(path: string, timeout: number | null = USUAL_MS, body?: B): Endpoint & { body: B } {
  return { base: "v1", path: `/v1/${path}`, body: (body ?? "json") as B, answer: "object", timeout };
}
function v2<B extends BodyType = "json">(path: string, timeout: number | null = USUAL_MS, body?: B): Endpoint & { body: B } {
  return { ...v1(path, timeout, body), base: "v2", path: `/v2/${path}` };
}
const textAnswer = <E extends Endpoint>(e: E): E => ({ ...e, answer: "text" });
const keptOffline = <E extends Endpoint>(what: string, target: readonly string[], e: E): E & { offline: "state" } => ({
  ...e,
  offline: "state",
  target,
  what,
});
const relogin = <E extends Endpoint>(variant: ReloginVariant, e: E): E & { relogin: ReloginVariant } => ({ ...e, relogin: variant });

export const endpoints = {
  kuvoTeacherLogin: v1("kuvoTeacherLogin", PATIENT_MS),
  logoutTeacherApp: v1("logoutTeacherApp", PATIENT_MS),
  // Some screens wait longer for it; they ask for PATIENT_MS per call. The two
  // search screens clear the store on its refusal instead (the class list's CLEARING_LIST).
  fetchClassAndSection: relogin("plain", v1("fetchClassAndSection")),
  teacherLog: v2("teacherLog", PATIENT_MS),
  fetchStudentsPerClassAndSectionForAttendance: v1("fetchStudentsPerClassAndSectionForAttendance"),
  updateAttendanceV6: keptOffline("Add Attendance", ["class", "section", "date"], relogin("status", v1("updateAttendanceV6"))),
  fetchAttendanceSchoolClassSection: v1("fetchAttendanceSchoolClassSection"),
  bmAttendanceDateClassWise: v1("bmAttendanceDateClassWise"),
  fetchStudentsPerClassAndSection: v1("fetchStudentsPerClassAndSection"),
  bmAttendanceStudentMonthWise: v1("bmAttendanceStudentMonthWise"),
  fetchStudentDetail: v1("fetchStudentDetail"),
  fetchStudentInfoTeacherAppV4: v2("fetchStudentInfoTeacherAppV4", 40000),
  editStudentInfoTeacherAppV2: {
    ...keptOffline("Edit Student", ["kuvoid"], v2("editStudentInfoTeacherAppV2", null, "form")),
    media: "file",
  },
  buzzMaster: relogin("status", v1("buzzMaster", PATIENT_MS)),
  buzzAddAppV2: v1("buzzAddAppV2", null, "form"),
  addVideoApp: v2("addVideoApp/", null, "form"),
  homeworkAddApp: v1("homeworkAddApp/", null, "form"),
  getHomeworkTeacher: v1("getHomeworkTeacher"),
  fetchTestMasterV10: v2("fetchTestMasterV10"),
  fetchStudentsByTestIdV10: v2("fetchStudentsByTestIdV10"),
  marksInsertV10: keptOffline("Add / Update Marks", ["testId"], v2("marksInsertV10")),
  notificationMasterV2: textAnswer(v1("notificationMasterV2")),
  getQuickNotifications: relogin("status", v1("getQuickNotifications")),
  textMasterV5: textAnswer(v1("textMasterV5")),
  fetchTeacherNotification: v1("fetchTeacherNotification"),
  createOnlineMeetingApp: relogin("plain", v2("createOnlineMeetingApp", PATIENT_MS)),
  fetchMeetings: v2("fetchMeetings"),
  startMeeting: v2("startMeeting"),
  endMeeting: v2("endMeeting"),
} as const;
// Checked here rather than with `satisfies`, which would widen each body kind back to both.
endpoints satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** Whether the endpoint takes a multipart form rather than a JSON object. */
export type BodyKind<N extends EndpointName> = (typeof endpoints)[N]["body"];
