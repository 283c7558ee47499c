// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import { camera, cloudUpload, folder, trash } from "ionicons/icons";
import { addIcons } from "../platform/icons";
import "../ui/form-widgets";
import "./buzz-page";
import "./buzz.css";
import "./view-buzz-page";
import "./buzz-details-page";
import "./add-buzz-page";
import "./add-video-page";

addIcons({ camera, folder, trash, "cloud-upload": cloudUpload });
