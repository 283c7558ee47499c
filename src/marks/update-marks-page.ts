import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { type TestListLook, TestListPage } from "./test-list-page";

/** The tests whose marks may be corrected; rows also name the section. */
@customElement("update-marks-page")
export class UpdateMarksPage extends TestListPage {
  readonly look: TestListLook = {
    title: "Add/Update Marks",
    picture: asset("hindi.png"),
    withSection: true,
    button: "Edit",
    opens: "edit-marks-page",
  };
}

declare global {
  interface HTMLElementTagNameMap {
    "update-marks-page": UpdateMarksPage;
  }
}
