// The app with the home (the tabs and the Attendance hub), as the entry loads them.
export { startApp } from "./app-start";

import "./shell/screens";
