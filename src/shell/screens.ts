import "../platform/ionic-home";
import "./tabs-page";
// The home opens on the Attendance tab: its hub comes with the tabs, not after them.
import "../attendance/attendance-page";
