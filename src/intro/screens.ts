// Defines the screens of this subsystem, the slider they use and their icons.
import { arrowForward, logoFacebook, logoTwitter } from "ionicons/icons";
import { register as registerSlider } from "swiper/element";
import paginationStyles from "swiper/element/css/pagination?inline";
import { Pagination } from "swiper/modules";
import { addIcons } from "../platform/icons";
import "./intro.css";
import "./signup-page";
import "./support-page";
import "./tutorial-detailed-page";
import "./tutorial-page";
import { TutorialScreen } from "./tutorial-screen";

registerSlider();
// The slider element draws into its own shadow root: the pager's styles go in with it.
TutorialScreen.sliderParams = { modules: [Pagination], injectStyles: [paginationStyles] };
addIcons({ "arrow-forward": arrowForward, "logo-facebook": logoFacebook, "logo-twitter": logoTwitter });
