// Defines the screens of this subsystem and the widgets they use.
import "./marks-page";
import { defineCustomElement as defineIonAvatar } from "@ionic/core/components/ion-avatar.js";
import "./marks.css";
import "./add-marks-page";
import "./update-marks-page";
import "./view-marks-page";
import "./edit-marks-page";
import "./view-each-marks-page";

defineIonAvatar();
