// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import "./notification-page";
import { defineCustomElement as defineIonTextarea } from "@ionic/core/components/ion-textarea.js";
import "../ui/form-widgets";
import "./notifications.css";
import "./send-notification-page";
import "./send-sms-page";
import "./quick-notification-page";
import "./view-notification-page";

defineIonTextarea();
