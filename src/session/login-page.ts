/*
 * Shows the sign-in form and turns a user ID and password into a stored session. The button and
 * the password's Enter both lead to checkMandatoryFields, which refuses short input or starts
 * loginFunction. That method adds the stored push ID, posts the values and, on success, stores the
 * session, tells the outbox who signed in and opens the home. The inputs write what is typed into
 * `login` and the render reads it back, while `loginParams` is the body that travels.
 */
import type { InputInputEventDetail } from "@ionic/core/components";
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { banner } from "../config";
import type { TabBar } from "../platform/chrome";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { LoginAnswer } from "./api";
import { isSuccess, post, statusText } from "./backend";
import { statusToast } from "./feedback";
import { outboxOf } from "./outbox";
import { readStored } from "./session-store";

@customElement("login-page")
export class LoginPage extends KuvoPage {
  /**
   * Replaced as a whole on every change: Lit compares by identity, so setting a field inside the
   * object would not bring a render.
   */
  @state() login = { username: "", password: "" };
  /**
   * The key order here is the order in the request body. The object is reused for each attempt, so
   * a push ID found once stays in it.
   */
  loginParams = { user: "", pwd: "", token: "" };
  resLogin: LoginAnswer | undefined;
  private _tabBar: TabBar | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Opened inside a tab, the login shows no tab bar.
    if (!this._tabBar) {
      // Kept in the field so that leaving shows the same bar again, and so that a second attach
      // does not look one up anew. Without a shown bar the field stays undefined.
      this._tabBar = this.ctx.chrome.shownTabBar();
      this._tabBar?.hide();
    }
  }

  override ionViewWillLeave(): void {
    this._tabBar?.show();
  }

  checkMandatoryFields(): void {
    const { username, password } = this.login;
    // Lengths are taken untrimmed: "a" is refused, two spaces pass.
    if (username.length < 2 || password.length < 2) {
      void statusToast(this.ctx, "UserId/ Password cant be null");
      return;
    }
    void this.loginFunction();
  }

  async loginFunction(): Promise<void> {
    const pushId = await readStored(this.ctx.store, "token");
    if (pushId !== undefined) this.loginParams.token = pushId;
    // Copied after the store read, so the values sent are those in `login` at that moment.
    this.loginParams.user = this.login.username;
    this.loginParams.pwd = this.login.password;
    const out = await post(this.ctx, "kuvoTeacherLogin", this.loginParams, LoginAnswer, {
      onFailure: () => statusToast(this.ctx, "Error in Login , Please try again!"),
    });
    // Lost, or a success without a session token as text: nothing stored, the home stays shut.
    if (!out.ok) return;
    this.resLogin = out.answer;
    if (isSuccess(out.answer)) {
      void this.ctx.store.set("schoolId", out.answer.token);
      void this.ctx.store.set("schoolName", asText(out.answer.name));
      // Whose token this is: the teacher's writes still waiting on the phone go under it.
      outboxOf(this.ctx)?.signedIn(this.loginParams.user, out.answer.token);
      void this.redirectToHome();
    } else {
      void statusToast(this.ctx, statusText(out.answer));
      // A new object triggers the render that empties both inputs.
      this.login = { username: "", password: "" };
    }
  }

  async redirectToHome(): Promise<void> {
    // The event waits for the new root, so its listeners run once setRoot has finished.
    await this.ctx.app.setRoot("tabs-page");
    this.ctx.events.publish("user:login");
  }

  /** The password's Enter ("Go" on a phone) signs in, as the button does. */
  private readonly _enter = (e: KeyboardEvent) => {
    // An Enter that confirms a word in an input method has isComposing set and must not sign in.
    if (e.key === "Enter" && !e.isComposing) this.checkMandatoryFields();
  };

  private _input(field: "username" | "password") {
    return (e: CustomEvent<InputInputEventDetail>) => {
      // A missing value becomes empty text, since checkMandatoryFields reads `length` on both
      // fields.
      this.login = { ...this.login, [field]: e.detail.value ?? "" };
    };
  }

  override render() {
    return html`
      ${menuHeader("Login")}
      <ion-content>
        <div class="logo"><img src=${banner("login.png")} alt="Kuvo logo" /></div>
        <form novalidate @submit=${(e: Event) => e.preventDefault()}>
          <ion-list>
            <ion-item>
              <ion-input name="username" label-placement="stacked" autocapitalize="off" spellcheck="false"
                .value=${this.login.username} @ionInput=${this._input("username")}>
                <div slot="label" class="label-primary">User ID</div>
              </ion-input>
            </ion-item>
            <ion-item>
              <ion-input name="password" type="password" label="Password" label-placement="floating" .clearOnEdit=${false}
                enterkeyhint="go" .value=${this.login.password} @ionInput=${this._input("password")} @keydown=${this._enter}></ion-input>
            </ion-item>
          </ion-list>
          <ion-button expand="block" type="submit" @click=${() => this.checkMandatoryFields()}>Login</ion-button>
        </form>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "login-page": LoginPage;
  }
}
