import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { hubTiles } from "../ui/hub-tiles";

@customElement("online-class-page")
export class OnlineClassPage extends KuvoPage {
  startClassImage = asset("start-onlineClass.png");
  addClassImage = asset("addMeeting.png");
  endClassImage = asset("end-onlineClass.png");
  @state() startClassLoaded = false;
  @state() addClassLoaded = false;
  @state() endClassLoaded = false;

  goTostartClass = () => this.nav.push("start-online-page");
  goToAddClass = () => this.nav.push("add-meeting-page");
  goTostopClass = () => this.nav.push("stop-online-page");

  readonly tiles = [
    { title: "Start Class", picture: "startClass", open: this.goTostartClass },
    { title: "Add Class", picture: "addClass", open: this.goToAddClass },
    { title: "End Class", picture: "endClass", open: this.goTostopClass },
  ] as const;

  override render() {
    return html`
      ${menuHeader("Online Class")}
      <ion-content>
        ${hubTiles(this, this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "online-class-page": OnlineClassPage;
  }
}
