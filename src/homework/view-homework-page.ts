import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { asset } from "../config";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { statusAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { classSectionPickers } from "../ui/class-section-pickers";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { fetchHomework, type HomeworkItem, type HomeworkListAnswer, type ViewHomeworkReq } from "./api";

export const NOT_FOUND = asset("notFound.png");

/**
 * A picture that cannot be loaded gives way to the stand-in, once: a
 * stand-in that fails too is left as it is, so no error loops.
 */
function standIn(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.dataset.standIn) return;
  img.dataset.standIn = "true";
  img.src = NOT_FOUND;
}

@customElement("view-homework-page")
export class ViewHomeworkPage extends KuvoPage {
  token = "";
  classSectionReq: { schoolId?: string } = {};
  @state() classSectionRes: ClassSectionList | undefined;
  /** Lives as long as the screen: the pickers write into it, the search adds `schoolId`. */
  viewHomeworkReq: ViewHomeworkReq = {};
  /** The last search answer, whatever its status: its list fills the cards. */
  @state() viewHomeworkRes: HomeworkListAnswer | undefined;
  @state() viewHomeworkShow = true;

  override ionViewWillEnter(): void {
    this.viewHomeworkShow = true;
    startWithToken(this, () => this.fetchClassSection());
  }

  async fetchClassSection(): Promise<void> {
    const list = await fetchClassSectionList(this, this.classSectionReq, this.token);
    if (list) this.classSectionRes = list;
  }

  async viewHomeWorks(): Promise<void> {
    this.viewHomeworkShow = !this.viewHomeworkShow;
    this.viewHomeworkReq.schoolId = this.token;
    // The endpoint's usual limit, so a stalled search cannot leave "Loading..." up.
    const out = await fetchHomework(this.ctx, this.viewHomeworkReq, { loading: "Loading..." });
    if (!out.ok) {
      // Nothing came back: the form returns for another try.
      this.viewHomeworkShow = true;
      return;
    }
    this.viewHomeworkRes = out.answer;
    if (!isSuccess(out.answer)) {
      void statusAlert(this.ctx, statusText(out.answer));
      this.viewHomeworkShow = true;
    }
  }

  private _card(h: HomeworkItem) {
    const image = asText(h.image);
    return html`
      <ion-card class="homework-card">
        <img class="homework-picture" src=${image || NOT_FOUND} alt="" @error=${standIn} />
        <ion-card-header><ion-card-title class="homework-comment">${asText(h.comments)}</ion-card-title></ion-card-header>
      </ion-card>
    `;
  }

  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.classSectionRes, choice: this.viewHomeworkReq })}
        <ion-button expand="block" @click=${() => this.viewHomeWorks()}>Search</ion-button>
      </form>
    `;
  }

  override render() {
    const homework = this.viewHomeworkRes?.homework ?? [];
    return html`
      ${pageHeader("View HomeWork")}
      <ion-content>
        ${this.viewHomeworkShow ? this._form() : nothing}
        ${keyed(
          this.viewHomeworkRes,
          // Focusable once it holds cards, so a keyboard can scroll them after the form is hidden.
          html`<div class="homework-list focus-ring" role="region" aria-label="Homework" tabindex=${homework.length ? "0" : "-1"}>${homework.map((h) => this._card(h))}</div>`,
        )}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-homework-page": ViewHomeworkPage;
  }
}
