// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import "./marks-page";
import { defineCustomElement as avatar } from "@ionic/core/components/ion-avatar.js";
import { defineComponents } from "../platform/ionic";
import "./marks.css";
import "./add-marks-page";
import "./update-marks-page";
import "./view-marks-page";
import "./edit-marks-page";
import "./view-each-marks-page";

defineComponents(avatar);
