import { customElement } from "lit/decorators.js";
import { type TestListLook, TestListPage } from "./test-list-page";

/** The tests to enter marks for; the only list that asks for class "1". */
@customElement("add-marks-page")
export class AddMarksPage extends TestListPage {
  readonly look: TestListLook = {
    title: "Add Marks",
    picture: "assets/img/hindi.png",
    withSection: false,
    button: "Add",
    opens: "edit-marks-page",
  };

  protected override fillRequest(req: { class?: string }): void {
    req.class = "1";
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "add-marks-page": AddMarksPage;
  }
}
