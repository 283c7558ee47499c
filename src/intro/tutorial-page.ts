/*
 * Registers the tutorial whose second slide writes "User ID"; its slides, buttons and slider
 * handling come from `TutorialScreen`.
 */
import { customElement } from "lit/decorators.js";
import { TutorialScreen } from "./tutorial-screen";

@customElement("tutorial-page")
export class TutorialPage extends TutorialScreen {
  /**
   * Starts with a space because the slide puts it directly after the bold "Kuvo".
   */
  protected readonly howToStartText = " is easy to use,Enter your User ID and Password .Contact your school for password";
}

declare global {
  interface HTMLElementTagNameMap {
    "tutorial-page": TutorialPage;
  }
}
