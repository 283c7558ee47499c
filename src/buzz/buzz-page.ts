/*
 * Draws the Buzz hub: a menu header over four picture tiles, with a check that a school name is
 * stored. The check runs when the page loads and again when it is entered; it fills `schoolName`,
 * and when the name is missing or empty it makes the login the navigation root. The tiles take
 * their handlers from the arrow fields, so a press goes straight to a push.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { LOGIN_PAGE } from "../session/feedback";
import { readStored } from "../session/session-store";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

@customElement("buzz-page")
export class BuzzPage extends KuvoPage {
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

  /**
   * Declared before `tiles`: class fields are set from top to bottom, and the tiles read these
   * handlers while being built.
   */
  goToHomeWork = () => this.nav.push("homework-page");
  goToaddVideo = () => this.nav.push("add-video-page");
  goToaddBuzz = () => this.nav.push("add-buzz-page");
  goToviewBuzz = () => this.nav.push("view-buzz-page");

  readonly tiles: readonly Tile[] = [
    { title: "HomeWork", image: asset("homework.png"), open: this.goToHomeWork },
    { title: "Add Video", image: asset("allVideos.png"), open: this.goToaddVideo },
    { title: "Add Buzz", image: asset("buzz.png"), open: this.goToaddBuzz },
    { title: "View Buzz", image: asset("viewBuzz.png"), open: this.goToviewBuzz },
  ];

  override render() {
    return html`
      ${menuHeader("Buzz")}
      <ion-content>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "buzz-page": BuzzPage;
  }
}
