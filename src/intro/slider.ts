// The slider library, fetched once the tutorial's first slide is on screen.
import { register } from "swiper/element";
import paginationStyles from "swiper/element/css/pagination?inline";
import { Pagination } from "swiper/modules";

register();

/** Settings every slider starts with. The slider element draws into its own shadow root: the pager's styles go in with it. */
export const sliderParams: Record<string, unknown> = { modules: [Pagination], injectStyles: [paginationStyles] };
