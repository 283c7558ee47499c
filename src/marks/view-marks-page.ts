import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { TestListPage } from "./test-list-page";

/** The tests whose marks may be looked at. */
@customElement("view-marks-page")
export class ViewMarksPage extends TestListPage {
  readonly look = { title: "View Marks", picture: asset("hindi.png"), withSection: false, button: "View" };

  goToviewMarks(testid: unknown): Promise<void> {
    return this.nav.push("view-each-marks-page", { testid });
  }

  protected openTest(testid: unknown): Promise<void> {
    return this.goToviewMarks(testid);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-marks-page": ViewMarksPage;
  }
}
