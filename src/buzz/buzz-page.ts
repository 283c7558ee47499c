import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { LOGIN_PAGE } from "../session/feedback";
import { readStored } from "../session/session-store";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { hubTiles } from "../ui/hub-tiles";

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
    const name = (await readStored(this.ctx.store, "schoolName")) ?? "";
    this.schoolName = name;
    if (!name) await this.nav.setRoot(LOGIN_PAGE);
  }

  goToHomeWork = () => this.nav.push("homework-page");
  goToaddVideo = () => this.nav.push("add-video-page");
  goToaddBuzz = () => this.nav.push("add-buzz-page");
  goToviewBuzz = () => this.nav.push("view-buzz-page");

  readonly tiles = [
    { title: "HomeWork", picture: "homework", open: this.goToHomeWork },
    { title: "Add Video", picture: "addVideo", open: this.goToaddVideo },
    { title: "Add Buzz", picture: "addBuzz", open: this.goToaddBuzz },
    { title: "View Buzz", picture: "viewBuzz", open: this.goToviewBuzz },
  ] as const;

  override render() {
    return html`
      ${menuHeader("Buzz")}
      <ion-content>
        ${hubTiles(this, this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "buzz-page": BuzzPage;
  }
}
