import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { pictureTile } from "../ui/picture-tile";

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

  override render() {
    return html`
      ${menuHeader("Online Class")}
      <ion-content>
        ${pictureTile({ title: "Start Class", image: this.startClassImage, loaded: this.startClassLoaded,
          onLoad: () => (this.startClassLoaded = true), onTap: this.goTostartClass })}
        ${pictureTile({ title: "Add Class", image: this.addClassImage, loaded: this.addClassLoaded,
          onLoad: () => (this.addClassLoaded = true), onTap: this.goToAddClass })}
        ${pictureTile({ title: "End Class", image: this.endClassImage, loaded: this.endClassLoaded,
          onLoad: () => (this.endClassLoaded = true), onTap: this.goTostopClass })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "online-class-page": OnlineClassPage;
  }
}
