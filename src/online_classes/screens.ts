// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import "./online-class-page";
import { defineCustomElement as defineIonAvatar } from "@ionic/core/components/ion-avatar.js";
import "../ui/form-widgets";
import "./online-classes.css";
import "./add-meeting-page";
import "./start-online-page";
import "./stop-online-page";

defineIonAvatar();
