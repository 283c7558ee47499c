import "../platform/ionic-common";
import "./login-page";
import "./logout-page";
import "./waiting-page";
