import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { pictureTile } from "../ui/picture-tile";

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

  override render() {
    return html`
      ${menuHeader("Marks")}
      <ion-content>
        ${pictureTile({ title: "Add Marks", image: this.addMarksImage, loaded: this.addMarksLoaded,
          onLoad: () => (this.addMarksLoaded = true), onTap: this.goToaddMarks })}
        ${pictureTile({ title: "Update Marks", image: this.updateMarksImage, loaded: this.updateMarksLoaded,
          onLoad: () => (this.updateMarksLoaded = true), onTap: this.goToupdateMarks })}
        ${pictureTile({ title: "View Marks", image: this.viewMarksImage, loaded: this.viewMarksLoaded,
          onLoad: () => (this.viewMarksLoaded = true), onTap: this.goToviewMarks })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "marks-page": MarksPage;
  }
}
