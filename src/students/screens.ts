// Defines the screens of this subsystem and the widgets they use.
import "../platform/ionic-common";
import { build, camera, eye, folder } from "ionicons/icons";
import { addIcons } from "../platform/icons";
import "../ui/form-widgets";
import "./students.css";
import "./search-student-page";
import "./edit-student-page";

addIcons({ eye, build, camera, folder });
