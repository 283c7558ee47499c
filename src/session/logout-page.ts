import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { LogoutAnswer } from "./api";
import { isSuccess, post, statusText } from "./backend";
import { LOGIN_PAGE } from "./feedback";
import { forgetKeptLists } from "./kept-lists";
import { settleBeforeSignOut } from "./outbox-sign-out";
import { readToken } from "./session-store";

@customElement("logout-page")
export class LogoutPage extends KuvoPage {
  reqLogout = { schoolId: "" };
  resLogout: unknown;

  override ionViewDidEnter(): void {
    void this.ctx.overlays.alert({
      header: "LogOut?",
      message: "Do you want to LogOut?",
      buttons: [
        { text: "Cancel", role: "cancel", handler: () => void this.ctx.app.setRoot("tabs-page") },
        { text: "Yes", handler: () => void this._logout() },
      ],
    });
  }

  private async _logout(): Promise<void> {
    this.ctx.chrome.setTitle("Logout");
    // The walk is local and quick; the overlay covers the call that may not be.
    this.reqLogout.schoolId = await readToken(this.ctx.store);
    if (!this.reqLogout.schoolId) {
      await this.ctx.app.setRoot(LOGIN_PAGE);
      return;
    }
    // Writes of this sign-in still on the phone go, or are let go, on the teacher's word first.
    if (!(await settleBeforeSignOut(this.ctx, this.reqLogout.schoolId))) {
      await this.ctx.app.setRoot("tabs-page");
      return;
    }
    const out = await post(this.ctx, "logoutTeacherApp", this.reqLogout, LogoutAnswer, {
      loading: "Loading..",
      onFailure: () => this._errorAlert(() => void this.logoutUserClearStorage()),
    });
    if (!out.ok) {
      // An unreadable answer: the service may not have ended the session, but the local sign-out never waits on it.
      if (out.error.kind === "malformed") await this.logoutUserClearStorage();
      return;
    }
    this.resLogout = out.answer;
    if (!isSuccess(out.answer)) {
      void this.ctx.overlays.alert({ header: "Error", subHeader: statusText(out.answer), buttons: [{ text: "Login" }] });
    }
    await this.logoutUserClearStorage();
  }

  /** The local sign-out does not depend on what the service said. */
  async logoutUserClearStorage(): Promise<void> {
    try {
      await this.ctx.store.clear();
    } catch {
      void this._errorAlert(() => void this.ctx.app.setRoot("tabs-page"));
      return;
    }
    await forgetKeptLists(this.ctx);
    this.ctx.events.publish("user:logout");
    await this.ctx.app.setRoot(LOGIN_PAGE);
  }

  private _errorAlert(onOk: () => void): Promise<void> {
    return this.ctx.overlays.alert({ header: "Error", message: "Error in Logging Out!", buttons: [{ text: "OK", handler: onOk }] });
  }

  override render() {
    return html`
      ${pageHeader("LogOut")}
      <ion-content></ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "logout-page": LogoutPage;
  }
}
