// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import { camera, cloudUpload, folder } from "ionicons/icons";
import { addIcons } from "../platform/icons";
import "../ui/form-widgets";
import "./homework.css";
import "./homework-page";
import "./add-homework-page";
import "./view-homework-page";

addIcons({ camera, folder, "cloud-upload": cloudUpload });
