// The service's endpoints, shared by the app and the demo service.
// `timeout` is the usual one for the endpoint; a caller may give its own.

export type ApiBase = "v1" | "v2";

export interface Endpoint {
  base: ApiBase;
  path: string;
  body: "json" | "form";
  /** "text" answers are a bare JSON string: "success" or the service's reason. */
  answer: "object" | "text";
  timeout: number | null;
}

const v1 = (path: string, timeout: number | null, body: "json" | "form" = "json"): Endpoint => ({
  base: "v1",
  path: `/v1/${path}`,
  body,
  answer: "object",
  timeout,
});
const v2 = (path: string, timeout: number | null, body: "json" | "form" = "json"): Endpoint => ({
  ...v1(path, timeout, body),
  base: "v2",
  path: `/v2/${path}`,
});
const textAnswer = (e: Endpoint): Endpoint => ({ ...e, answer: "text" });

export const endpoints = {
  kuvoTeacherLogin: v1("kuvoTeacherLogin", null),
  logoutTeacherApp: v1("logoutTeacherApp", null),
  fetchClassAndSection: v1("fetchClassAndSection", 10000),
  teacherLog: v2("teacherLog", 20000),
  fetchStudentsPerClassAndSectionForAttendance: v1("fetchStudentsPerClassAndSectionForAttendance", 10000),
  updateAttendanceV6: v1("updateAttendanceV6", 10000),
  fetchAttendanceSchoolClassSection: v1("fetchAttendanceSchoolClassSection", 10000),
  bmAttendanceDateClassWise: v1("bmAttendanceDateClassWise", 10000),
  fetchStudentsPerClassAndSection: v1("fetchStudentsPerClassAndSection", 10000),
  bmAttendanceStudentMonthWise: v1("bmAttendanceStudentMonthWise", 10000),
  fetchStudentDetail: v1("fetchStudentDetail", 10000),
  fetchStudentInfoTeacherAppV4: v2("fetchStudentInfoTeacherAppV4", 40000),
  editStudentInfoTeacherAppV2: v2("editStudentInfoTeacherAppV2", null, "form"),
  buzzMaster: v1("buzzMaster", null),
  buzzAddAppV2: v1("buzzAddAppV2", null, "form"),
  addVideoApp: v2("addVideoApp/", null, "form"),
  homeworkAddApp: v1("homeworkAddApp/", null, "form"),
  getHomeworkTeacher: v1("getHomeworkTeacher", null),
  fetchTestMasterV10: v2("fetchTestMasterV10", 10000),
  fetchStudentsByTestIdV10: v2("fetchStudentsByTestIdV10", 10000),
  marksInsertV10: v2("marksInsertV10", 10000),
  notificationMasterV2: textAnswer(v1("notificationMasterV2", 10000)),
  getQuickNotifications: v1("getQuickNotifications", 10000),
  textMasterV5: textAnswer(v1("textMasterV5", 10000)),
  fetchTeacherNotification: v1("fetchTeacherNotification", null),
  createOnlineMeetingApp: v2("createOnlineMeetingApp", null),
  fetchMeetings: v2("fetchMeetings", 10000),
  startMeeting: v2("startMeeting", 10000),
  endMeeting: v2("endMeeting", 10000),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
