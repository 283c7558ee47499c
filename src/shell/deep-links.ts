// Every screen by deep-link name and URL segment, with the module that defines
// it. Each subsystem's screens are loaded together, the first time one is needed.

import type { ScreenName } from "../platform/nav";

type Loader = () => Promise<unknown>;

// The home (the tabs and the Attendance hub) comes with the entry (start-home.ts):
// its screens are defined before any screen is asked for.
const withEntry: Loader = async () => undefined;

const load = {
  session: () => import("../session/screens"),
  login: () => import("../session/login-screen"),
  intro: () => import("../intro/screens"),
  attendance: () => import("../attendance/screens"),
  students: () => import("../students/screens"),
  buzz: () => import("../buzz/screens"),
  homework: () => import("../homework/screens"),
  marks: () => import("../marks/screens"),
  notifications: () => import("../notifications/screens"),
  onlineClasses: () => import("../online_classes/screens"),
} satisfies Record<string, Loader>;

// A hub is the first screen of its tab: it loads on its own, without the
// work screens (and their pickers and calendars) behind its tiles.
const hub = {
  marks: () => import("../marks/marks-page"),
  buzz: () => import("../buzz/buzz-page"),
  notifications: () => import("../notifications/notification-page"),
  onlineClasses: () => import("../online_classes/online-class-page"),
} satisfies Record<string, Loader>;

export interface DeepLink {
  screen: string;
  name: string;
  segment: string;
  tag: ScreenName;
  load: Loader;
}

const kebab = (screen: string): string => screen.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();

const table: Array<[screen: string, name: string, segment: string, load: Loader]> = [
  ["TabsPage", "TabsPage", "tabs-page", withEntry],
  ["TutorialPage", "Tutorial", "tutorial", load.intro],
  ["SupportPage", "SupportPage", "support", load.intro],
  ["LoginPage", "LoginPage", "login", load.login],
  ["LogoutPage", "LogoutPage", "logout", load.session],
  ["SignupPage", "SignupPage", "", load.intro],
  ["TutorialDetailedPage", "TutorialDetailedPage", "tutorialDetailed", load.intro],
  ["AttendancePage", "attendance", "attendance", withEntry],
  ["AddAttendancePage", "attendance", "", load.attendance],
  ["SearchAttendancePage", "attendance", "", load.attendance],
  ["SearchStudentPage", "searchStudent", "", load.students],
  ["EditStudentPage", "editStudent", "", load.students],
  ["BuzzPage", "buzz", "buzz", hub.buzz],
  ["ViewBuzzPage", "buzz", "", load.buzz],
  ["BuzzDetailsPage", "buzz", "", load.buzz],
  ["AddBuzzPage", "buzz", "", load.buzz],
  ["AddVideoPage", "buzz", "", load.buzz],
  ["MarksPage", "marks", "marks", hub.marks],
  ["AddMarksPage", "marks", "", load.marks],
  ["UpdateMarksPage", "marks", "", load.marks],
  ["EditMarksPage", "marks", "", load.marks],
  ["ViewMarksPage", "marks", "", load.marks],
  ["ViewEachMarksPage", "marks", "", load.marks],
  ["NotificationPage", "notification", "notification", hub.notifications],
  ["SendNotificationPage", "notification", "", load.notifications],
  ["ViewNotificationPage", "notification", "", load.notifications],
  ["QuickNotificationPage", "notification", "", load.notifications],
  ["SendSmsPage", "notification", "", load.notifications],
  ["HomeworkPage", "HomeWork", "HomeWork", load.homework],
  ["AddHomeworkPage", "HomeWork", "", load.homework],
  ["ViewHomeworkPage", "ViewHomeworkPage", "", load.homework],
  ["AttendanceDailyPage", "AttendanceDailyPage", "", load.attendance],
  ["AttendanceTypePage", "AttendanceTypePage", "", load.attendance],
  ["AttendanceStudentPage", "AttendanceStudentPage", "", load.attendance],
  ["OnlineClassPage", "OnlineClass", "OnlineClass", hub.onlineClasses],
  ["StartOnlinePage", "StartOnlinePage", "", load.onlineClasses],
  ["StopOnlinePage", "StopOnlinePage", "", load.onlineClasses],
  ["AddMeetingPage", "AddMeeting", "", load.onlineClasses],
  ["WaitingPage", "WaitingPage", "", load.session],
];

const deepLinks: readonly DeepLink[] = table.map(([screen, name, segment, loader]) => ({
  screen,
  name,
  segment,
  // Every tag is checked against the defined screens by the deep-link test.
  tag: kebab(screen) as ScreenName,
  load: loader,
}));

export const pageByTag = (tag: string): DeepLink | undefined => deepLinks.find((d) => d.tag === tag);

/** Only the names the side menu navigates by; they are unique in the table. */
export const pageByName = (name: string): DeepLink | undefined => deepLinks.find((d) => d.name === name);
