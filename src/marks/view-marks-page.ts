/*
 * Registers the list of tests whose buttons open the read-only marks screen; loading, refusal and
 * rendering come from the base class, and only the look is set here.
 */
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { type TestListLook, TestListPage } from "./test-list-page";

/** The tests whose marks may be looked at. */
@customElement("view-marks-page")
export class ViewMarksPage extends TestListPage {
  /**
   * Without the section a row starts "Class:5" rather than "Class:5(A)"; the button's spoken label
   * names the section all the same.
   */
  readonly look: TestListLook = {
    title: "View Marks",
    picture: asset("hindi.png"),
    withSection: false,
    button: "View",
    opens: "view-each-marks-page",
  };
}

declare global {
  interface HTMLElementTagNameMap {
    "view-marks-page": ViewMarksPage;
  }
}
