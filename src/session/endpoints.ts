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
   * "read": a read whose last good answer is kept on the phone (see `reads`).
   */
  offline?: "state" | "read" | "create";
  target?: readonly string[];
  /**
   * On a "read": the request's fields that name what it reads (a `date`
   * names its calendar day). Its good answer is kept on the phone, the rows
   * its screens show and no more, and stands in for the answer when the read
   * cannot reach the service, on a screen that says so.
   */
  reads?: readonly string[];
  /** The screen's name for a kept write. */
  what?: string;
  /**
   * With "create" (the write makes something new, so it must never land
   * twice): the teacher's word for it, as in "This notification may already
   * have been sent". Kept only when it surely never left the phone; when the
   * outcome is unknown, the service's list is looked at before it goes again.
   */
  noun?: string;
  /** A form field holding media: a kept write keeps it in the media store, apart from the waiting list. */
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
const keptRead = <E extends Endpoint>(reads: readonly string[], e: E): E & { offline: "read" } => ({ ...e, offline: "read", reads });
const keptCreate = <E extends Endpoint>(what: string, noun: string, e: E): E & { offline: "create" } => ({
  ...e,
  offline: "create",
  what,
  noun,
});
const relogin = <E extends Endpoint>(variant: ReloginVariant, e: E): E & { relogin: ReloginVariant } => ({ ...e, relogin: variant });

export const endpoints = {
  kuvoTeacherLogin: v1("kuvoTeacherLogin", PATIENT_MS),
  logoutTeacherApp: v1("logoutTeacherApp", PATIENT_MS),
  // Some screens wait longer for it; they ask for PATIENT_MS per call. The two
  // search screens clear the store on its refusal instead (the class list's CLEARING_LIST).
  fetchClassAndSection: relogin("plain", keptRead([], v1("fetchClassAndSection"))),
  teacherLog: v2("teacherLog", PATIENT_MS),
  fetchStudentsPerClassAndSectionForAttendance: keptRead(["class", "section", "date"], v1("fetchStudentsPerClassAndSectionForAttendance")),
  updateAttendanceV6: keptOffline("Add Attendance", ["class", "section", "date"], relogin("status", v1("updateAttendanceV6"))),
  fetchAttendanceSchoolClassSection: v1("fetchAttendanceSchoolClassSection"),
  bmAttendanceDateClassWise: v1("bmAttendanceDateClassWise"),
  fetchStudentsPerClassAndSection: v1("fetchStudentsPerClassAndSection"),
  bmAttendanceStudentMonthWise: v1("bmAttendanceStudentMonthWise"),
  fetchStudentDetail: v1("fetchStudentDetail"),
  fetchStudentInfoTeacherAppV4: keptRead(["kuvoid"], v2("fetchStudentInfoTeacherAppV4", 40000)),
  editStudentInfoTeacherAppV2: {
    ...keptOffline("Edit Student", ["kuvoid"], v2("editStudentInfoTeacherAppV2", null, "form")),
    media: "file",
  },
  buzzMaster: relogin("status", v1("buzzMaster", PATIENT_MS)),
  buzzAddAppV2: keptCreate("Add Buzz", "buzz post", v1("buzzAddAppV2", null, "form")),
  addVideoApp: keptCreate("Add Video", "video", v2("addVideoApp/", null, "form")),
  homeworkAddApp: keptCreate("Add HomeWork", "homework", v1("homeworkAddApp/", null, "form")),
  getHomeworkTeacher: v1("getHomeworkTeacher"),
  fetchTestMasterV10: keptRead(["class"], v2("fetchTestMasterV10")),
  fetchStudentsByTestIdV10: keptRead(["testId"], v2("fetchStudentsByTestIdV10")),
  marksInsertV10: keptOffline("Add / Update Marks", ["testId"], v2("marksInsertV10")),
  // The quick notifications go by this endpoint too.
  notificationMasterV2: keptCreate("Send Notification", "notification", textAnswer(v1("notificationMasterV2"))),
  getQuickNotifications: relogin("status", v1("getQuickNotifications")),
  textMasterV5: keptCreate("Send SMS", "SMS", textAnswer(v1("textMasterV5"))),
  fetchTeacherNotification: v1("fetchTeacherNotification"),
  createOnlineMeetingApp: keptCreate("Add Online Class", "online class", relogin("plain", v2("createOnlineMeetingApp", PATIENT_MS))),
  fetchMeetings: v2("fetchMeetings"),
  // Starting and ending a class make sense only at the moment: never kept.
  startMeeting: v2("startMeeting"),
  endMeeting: v2("endMeeting"),
} as const;
// Checked here rather than with `satisfies`, which would widen each body kind back to both.
endpoints satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** Whether the endpoint takes a multipart form rather than a JSON object. */
export type BodyKind<N extends EndpointName> = (typeof endpoints)[N]["body"];
