// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import "./attendance-page";
import { defineCustomElement as toggle } from "@ionic/core/components/ion-toggle.js";
import { defineComponents } from "../platform/ionic";
import "../ui/form-widgets";
import "./attendance.css";
import "./add-attendance-page";
import "./search-attendance-page";
import "./attendance-type-page";
import "./attendance-daily-page";
import "./attendance-student-page";

defineComponents(toggle);
