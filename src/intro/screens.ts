// Defines the screens of this subsystem, how they fetch their slider, and their icons.
import { arrowForward, logoFacebook, logoTwitter } from "ionicons/icons";
import { addIcons } from "../platform/icons";
import "./intro.css";
import "./signup-page";
import "./support-page";
import "./tutorial-detailed-page";
import "./tutorial-page";
import { TutorialScreen } from "./tutorial-screen";

TutorialScreen.loadSlider = () => import("./slider").then((m) => m.sliderParams);
addIcons({ "arrow-forward": arrowForward, "logo-facebook": logoFacebook, "logo-twitter": logoTwitter });
