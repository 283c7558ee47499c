// Defines the screens of this subsystem and the widgets they use.
import { addIcons } from "../platform/icons";
import { build, eye } from "ionicons/icons";
import "../ui/form-widgets";
import "./students.css";
import "./search-student-page";

addIcons({ eye, build });
