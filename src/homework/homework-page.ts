import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";
import { pictureTile } from "../ui/picture-tile";

/** The homework hub: no lifecycle work and no call. */
@customElement("homework-page")
export class HomeworkPage extends KuvoPage {
  addHomeworkImage = asset("addhomework.png");
  viewHomeworkImage = asset("viewhomework.png");
  @state() addHomeworkLoaded = false;
  @state() viewHomeworkLoaded = false;

  goToaddHomework = () => this.nav.push("add-homework-page");
  goToviewHomework = () => this.nav.push("view-homework-page");

  override render() {
    return html`
      ${menuHeader("Home Work")}
      <ion-content>
        ${pictureTile({ title: "Add HomeWork", image: this.addHomeworkImage, loaded: this.addHomeworkLoaded,
          onLoad: () => (this.addHomeworkLoaded = true), onTap: this.goToaddHomework })}
        ${pictureTile({ title: "View HomeWork", image: this.viewHomeworkImage, loaded: this.viewHomeworkLoaded,
          onLoad: () => (this.viewHomeworkLoaded = true), onTap: this.goToviewHomework })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "homework-page": HomeworkPage;
  }
}
