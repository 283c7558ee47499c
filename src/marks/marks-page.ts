import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { hubTiles } from "../ui/hub-tiles";

/** The marks tab's hub; it looks at no session, the screens behind it do. */
@customElement("marks-page")
export class MarksPage extends KuvoPage {
  addMarksImage = asset("marksheet.png");
  updateMarksImage = asset("update.png");
  viewMarksImage = asset("viewEachMarks.png");
  @state() addMarksLoaded = false;
  @state() updateMarksLoaded = false;
  @state() viewMarksLoaded = false;

  goToaddMarks = () => this.nav.push("add-marks-page");
  goToupdateMarks = () => this.nav.push("update-marks-page");
  goToviewMarks = () => this.nav.push("view-marks-page");

  readonly tiles = [
    { title: "Add Marks", picture: "addMarks", open: this.goToaddMarks },
    { title: "Update Marks", picture: "updateMarks", open: this.goToupdateMarks },
    { title: "View Marks", picture: "viewMarks", open: this.goToviewMarks },
  ] as const;

  override render() {
    return html`
      ${menuHeader("Marks")}
      <ion-content>
        ${hubTiles(this, this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "marks-page": MarksPage;
  }
}
