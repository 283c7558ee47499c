// The app with the home (the tabs and the Attendance hub), as one step.
import "./app-start";
import "./shell/screens";
