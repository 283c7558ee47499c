// Defines the screens of this subsystem and the widgets they use.
import "./buzz-page";
