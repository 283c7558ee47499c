import { customElement } from "lit/decorators.js";
import { TutorialScreen } from "./tutorial-screen";

/** The tutorial again, opened from the signed-in menu; its second slide writes "User Id". */
@customElement("tutorial-detailed-page")
export class TutorialDetailedPage extends TutorialScreen {
  protected readonly howToStartText = " is easy to use,Enter your User Id and Password .Contact your school for password";
}

declare global {
  interface HTMLElementTagNameMap {
    "tutorial-detailed-page": TutorialDetailedPage;
  }
}
