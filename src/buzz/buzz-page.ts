import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { LOGIN_PAGE } from "../session/relogin";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { pictureTile } from "../ui/picture-tile";

@customElement("buzz-page")
export class BuzzPage extends KuvoPage {
  homeworkImage = asset("homework.png");
  addVideoImage = asset("allVideos.png");
  addBuzzImage = asset("buzz.png");
  viewBuzzImage = asset("viewBuzz.png");
  @state() homeworkLoaded = false;
  @state() addVideoLoaded = false;
  @state() addBuzzLoaded = false;
  @state() viewBuzzLoaded = false;
  schoolName = "";

  override ionViewDidLoad(): void {
    void this.checkSchoolName();
  }

  override ionViewDidEnter(): void {
    void this.checkSchoolName();
  }

  /** The hub's only check: a stored school name, not the session token. */
  async checkSchoolName(): Promise<void> {
    let name = "";
    await this.ctx.store.forEach((value, key) => {
      if (key === "schoolName") name = value;
    });
    this.schoolName = name;
    if (!name) await this.nav.setRoot(LOGIN_PAGE);
  }

  goToHomeWork = () => this.nav.push("homework-page");
  goToaddVideo = () => this.nav.push("add-video-page");
  goToaddBuzz = () => this.nav.push("add-buzz-page");
  goToviewBuzz = () => this.nav.push("view-buzz-page");

  override render() {
    return html`
      ${menuHeader("Buzz")}
      <ion-content>
        ${pictureTile({ title: "HomeWork", image: this.homeworkImage, loaded: this.homeworkLoaded,
          onLoad: () => (this.homeworkLoaded = true), onTap: this.goToHomeWork })}
        ${pictureTile({ title: "Add Video", image: this.addVideoImage, loaded: this.addVideoLoaded,
          onLoad: () => (this.addVideoLoaded = true), onTap: this.goToaddVideo })}
        ${pictureTile({ title: "Add Buzz", image: this.addBuzzImage, loaded: this.addBuzzLoaded,
          onLoad: () => (this.addBuzzLoaded = true), onTap: this.goToaddBuzz })}
        ${pictureTile({ title: "View Buzz", image: this.viewBuzzImage, loaded: this.viewBuzzLoaded,
          onLoad: () => (this.viewBuzzLoaded = true), onTap: this.goToviewBuzz })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "buzz-page": BuzzPage;
  }
}
