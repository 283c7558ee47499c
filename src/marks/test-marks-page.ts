import { property, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { type FetchStudentsByTestIdReq, fetchTestMarks, MARKS_PAGE, type TestMarksAnswer } from "./api";

type Loaded = Extract<TestMarksAnswer, { status: "success" }>;

/**
 * The two screens of one test's marks (entering, viewing): the test's
 * `testid` as navigation parameter, one load on first display, the heading's
 * subject and maximum from its answer; a refusal opens the hub as root.
 */
export abstract class TestMarksPage extends KuvoPage {
  /** The navigation parameter: the test's `testid`, sent unchanged as `testId`. */
  @property({ attribute: false }) testid: unknown;
  token = "";
  abstract subject: unknown;
  @state() maxMarks: unknown = 100;
  fetchStudentsByTestIdReq: FetchStudentsByTestIdReq = {};
  @state() fetchStudentsByTestIdRes: TestMarksAnswer | undefined;
  /** When the list on screen was read, where it is the one kept on the phone (offline). */
  @state() savedAt: number | undefined;

  /** What the screen does with a good answer beyond the heading. */
  protected abstract loaded(answer: Loaded): void;
  /** How the screen tells of a refusal before the hub opens. */
  protected abstract refused(status: string): void;

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchStudentByTestId(), "Loading..");
  }

  async fetchStudentByTestId(): Promise<void> {
    this.fetchStudentsByTestIdReq.schoolId = this.token;
    this.fetchStudentsByTestIdReq.testId = this.testid;
    const out = await fetchTestMarks(this.ctx, this.fetchStudentsByTestIdReq, { loading: "Loading..", saved: this });
    if (!out.ok) return;
    this.fetchStudentsByTestIdRes = out.answer;
    if (isSuccess(out.answer)) {
      this.subject = out.answer.subject;
      this.maxMarks = out.answer.max;
      this.loaded(out.answer);
    } else {
      this.refused(statusText(out.answer));
      await this.nav.setRoot(MARKS_PAGE);
    }
  }
}
