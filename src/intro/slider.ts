// The slider library, fetched once the tutorial's first slide is on screen.
import { register } from "swiper/element";
import paginationStyles from "swiper/element/css/pagination?inline";
import { Keyboard, Pagination } from "swiper/modules";

register();

/**
 * Settings every slider starts with. The slider element draws into its own shadow root: the pager's styles go in with it.
 * The arrow keys move the slides while the slider is on screen (not while the focus is in a text field).
 */
export const sliderParams: Record<string, unknown> = {
  modules: [Pagination, Keyboard],
  injectStyles: [paginationStyles],
  keyboard: { enabled: true, onlyInViewport: true },
};
