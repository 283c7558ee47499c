import "../platform/ionic-common";
import "./tabs-page";
