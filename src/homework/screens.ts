// Defines the screens of this subsystem and the widgets they use.
import "../ui/form-widgets";
import "./homework.css";
import "./homework-page";
import "./view-homework-page";
