import { html, nothing } from "lit";
import { state } from "lit/decorators.js";
import type { SwiperContainer } from "swiper/element";
import { asset, config } from "../config";
import { afterPaint } from "../platform/nav";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";

const SLIDE_COUNT = 4;

/** What the slider reports when a slide change starts: the swiper, whose active index is already the new one. */
type SlideChangeEvent = CustomEvent<[{ activeIndex: number }]>;

/**
 * The first-run introduction: four slides, then the home. The two tutorial
 * screens share all of it and differ only in the text of the second slide.
 */
export abstract class TutorialScreen extends KuvoPage {
  /**
   * Fetches the slider library and gives the settings every slider starts with
   * (its modules and styles). The module that defines these screens sets it,
   * so the screens themselves load without the library; left unset, the
   * slider is never started.
   */
  static loadSlider: () => Promise<Record<string, unknown> | null> = async () => null;

  @state() showSkip = true;
  /**
   * The slide on screen. The others are inert: the keyboard cannot reach their
   * buttons, which would scroll the slider behind its own back.
   */
  @state() private _shownSlide = 0;

  /** The text after the bold "Kuvo" on the second slide. */
  protected abstract readonly howToStartText: string;

  async startApp(): Promise<void> {
    await this.ctx.app.push("tabs-page");
    // Written only once the home is up: closing the app before that shows the tutorial again.
    void this.ctx.store.set("hasSeenTutorial", "true");
  }

  onSlideChangeStart(activeIndexAfterChange: number): void {
    this.showSkip = activeIndexAfterChange !== SLIDE_COUNT - 1;
  }

  override ionViewWillEnter(): void {
    // The slider measured itself while the screen was off-screen or sized differently.
    this._slider()?.swiper?.update();
  }

  override ionViewDidEnter(): void {
    void this.ctx.chrome.menus.enableDefault(false);
    this._slider()?.swiper?.keyboard?.enable();
  }

  override ionViewDidLeave(): void {
    void this.ctx.chrome.menus.enableDefault(true);
    // Left beneath the home, the slider would still take the arrow keys of the screens above it.
    this._slider()?.swiper?.keyboard?.disable();
  }

  protected override firstUpdated(): void {
    // The first slide is drawn without the library (see intro.css): fetched
    // once it has painted, the slider starts under a slide already on screen.
    void afterPaint()
      .then(() => TutorialScreen.loadSlider())
      .then((params) => params && this._startSlider(params))
      // Without it the first slide stays, and Skip still leads on.
      .catch(() => undefined);
  }

  private _startSlider(params: Record<string, unknown>): void {
    const slider = this._slider();
    if (!slider || typeof slider.initialize !== "function") return;
    Object.assign(slider, params);
    slider.initialize();
  }

  private _slider(): SwiperContainer | null {
    return this.querySelector("swiper-container");
  }

  private readonly _onSlideChange = (e: SlideChangeEvent): void => {
    const swiper = e.detail?.[0];
    if (!swiper) return;
    this._shownSlide = swiper.activeIndex;
    this.onSlideChangeStart(swiper.activeIndex);
  };

  private _picture(n: number) {
    return html`<img class="slide-image" src=${asset(`ica-slidebox-img-${n}.png`)} alt="" />`;
  }

  override render() {
    return html`
      ${pageHeader("", {
        noBorder: true,
        end: html`<ion-buttons slot="end">
          ${this.showSkip ? html`<ion-button color="primary" @click=${() => void this.startApp()}>Skip</ion-button>` : nothing}
        </ion-buttons>`,
      })}
      <ion-content .forceOverscroll=${false}>
        <swiper-container init="false" pagination="true" @swiperslidechangetransitionstart=${this._onSlideChange}>
          <swiper-slide ?inert=${this._shownSlide !== 0}>
            ${this._picture(1)}
            <h2 class="slide-title">Welcome to <b>Kuvo</b></h2>
            <p><b>Kuvo</b> Connects Schools and Teachers</p>
          </swiper-slide>
          <swiper-slide ?inert=${this._shownSlide !== 1}>
            ${this._picture(2)}
            <h2 class="slide-title">How To Start Kuvo?</h2>
            <p><b>Kuvo</b>${this.howToStartText}</p>
          </swiper-slide>
          <swiper-slide ?inert=${this._shownSlide !== 2}>
            ${this._picture(3)}
            <h2 class="slide-title">Help?</h2>
            <p><b>Email Us at: </b>${config.supportEmail} and we will get back to you.</p>
          </swiper-slide>
          <swiper-slide ?inert=${this._shownSlide !== 3}>
            ${this._picture(4)}
            <h2 class="slide-title">Ready to Use Kuvo?</h2>
            <ion-button fill="clear" size="large" @click=${() => void this.startApp()}>
              Continue
              <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
            </ion-button>
          </swiper-slide>
        </swiper-container>
      </ion-content>
    `;
  }
}
