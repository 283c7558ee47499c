// The app with the tutorial, as one step.
import "./app-start";
import "./intro/screens";
