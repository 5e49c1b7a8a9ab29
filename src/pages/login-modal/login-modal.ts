import { reactive } from 'vue';
// The login dialog: a form for the user name and password, or, while the app holds a login, the
// site's line for the user and a logout button. It talks to the site through the login client,
// keeps the stored login record, and tells the shell through the event bus.

import {
  TOPIC_MODAL_LOGINDATA,
  TOPIC_USER_LOGIN,
  TOPIC_USER_LOGOUT,
  type EventBus,
} from '../../services/events';
import { loginRecordOf, STORE_USER_LOGIN, type LoginData } from '../../services/login-data';
import { warnWith } from '../../services/log';
import type { BlockingAlert } from '../../services/platform/alert';
import type { DeviceInfo } from '../../services/platform/device';
import type { LoadingHandle, LoadingPresenter } from '../../services/platform/loading';
import type { NetworkInfo } from '../../services/platform/network';
import type { AsyncStore } from '../../services/platform/store';
import {
  CredentialEncodingError,
  SiteAnswerError,
  SiteStatusError,
  failureMessage,
  type LoginClient,
  type LoginFailure,
  type LoginForm,
  type SiteAnswer,
} from '../../services/wp-login/wp-login';

export const NOT_A_DEVICE_TEXT = 'Please try from a device.';
export const INVALID_LOGIN_TEXT = 'Please enter a valid login.';
export const LOGIN_FAILED_TEXT = 'There was a problem, please try again. ';
export const LOGOUT_FAILED_TEXT = 'You are logged out of the app, but there was a problem on the server. ';
export const CONNECT_FAILED_TEXT = 'There was a problem connecting to the server.';
/** The line under the fields that says why a login failed, where the alert's fixed text cannot. */
export const CAUSE_CHARACTER_TEXT = 'This user name or password has a character the site cannot receive.';
export const CAUSE_OFFLINE_TEXT = 'There is no connection.';
export const CAUSE_UNREACHABLE_TEXT = 'The site could not be reached.';

export type LoginCause =
  typeof CAUSE_CHARACTER_TEXT | typeof CAUSE_OFFLINE_TEXT | typeof CAUSE_UNREACHABLE_TEXT;

export interface LoginModalDeps {
  client: LoginClient;
  asyncStore: AsyncStore;
  bus: EventBus;
  device: DeviceInfo;
  alert: BlockingAlert;
  loading: LoadingPresenter;
  /** Tells a login without a connection from one the site did not answer. */
  network: NetworkInfo;
  /** Closes the dialog that shows this screen. */
  dismiss: () => void;
}

export class LoginModal {
  /**
   * What the dialog shows. `login`: the form's fields, never cleared by the dialog; `login_data`:
   * the record it shows, which alone picks the logged-in view over the form; `cause`: why the last
   * login failed, when the app can tell, shown under the fields until the next try.
   */
  readonly state = reactive({
    login: { user: '', pass: '' } as LoginForm,
    login_data: undefined as LoginData | undefined,
    cause: undefined as LoginCause | undefined,
  });
  spinner: LoadingHandle | undefined = undefined;

  /** Counts changes of `login_data`, so that a late store answer cannot undo a newer one. */
  private changes = 0;
  private stopped = false;
  private onLoginData?: (data: LoginData | undefined) => void;

  constructor(private readonly deps: LoginModalDeps) {}

  start(): void {
    this.stopped = false;
    this.onLoginData = (data) => this.setLoginData(data);
    this.deps.bus.on(TOPIC_MODAL_LOGINDATA, this.onLoginData);
    const seen = this.changes;
    this.deps.asyncStore
      .get<unknown>(STORE_USER_LOGIN)
      .then((stored) => {
        const record = loginRecordOf(stored);
        // A record published since, or the dialog's own outcome, is newer than what was stored.
        if (!record || this.changes !== seen || this.stopped) return;
        this.state.login_data = record;
      })
      .catch(warnWith('stored login could not be read'));
  }

  /** Ends the subscription once the dialog has gone; nothing calls a dismissed dialog. */
  stop(): void {
    this.stopped = true;
    if (this.onLoginData) this.deps.bus.off(TOPIC_MODAL_LOGINDATA, this.onLoginData);
    this.onLoginData = undefined;
  }

  setLoginData(data: LoginData | undefined): void {
    console.log('setLoginData', data);
    this.show(data === undefined || data === null ? undefined : (loginRecordOf(data) ?? { loggedin: true }));
  }

  /** Submitting the form, by its button or the enter key. */
  async doLogin(): Promise<void> {
    // One request at a time: the loading indicator covers the dialog while one is under way.
    if (this.spinner) return;
    this.state.cause = undefined;
    const { alert, client, device } = this.deps;
    if (typeof device.platform !== 'string') {
      await this.alert(NOT_A_DEVICE_TEXT);
      return;
    }
    if (this.state.login.user === '' || this.state.login.pass === '') {
      await this.alert(INVALID_LOGIN_TEXT);
      return;
    }
    this.showSpinner();
    const form = { user: this.state.login.user, pass: this.state.login.pass };
    const result = await settle(() => client.login(form));
    try {
      if (result.ok) this.loginSucceeded(result.value);
      else await this.loginFailed(result.failure);
    } catch (err) {
      console.warn('login outcome', err);
      this.hideSpinner();
      await alert.alert(CONNECT_FAILED_TEXT).catch(warnWith('alert'));
    }
  }

  async doLogout(): Promise<void> {
    if (this.spinner) return;
    const { alert, client } = this.deps;
    this.showSpinner();
    const result = await settle(() => client.logout());
    try {
      if (result.ok) this.logoutSucceeded();
      else await this.logoutFailed(result.failure);
    } catch (err) {
      console.warn('logout outcome', err);
      this.hideSpinner();
      await alert.alert(CONNECT_FAILED_TEXT).catch(warnWith('alert'));
    }
  }

  dismiss(): void {
    this.deps.dismiss();
  }

  showSpinner(): void {
    const spinner = this.deps.loading.create();
    this.spinner = spinner;
    spinner.present().catch(warnWith('loading'));
  }

  hideSpinner(): void {
    const spinner = this.spinner;
    this.spinner = undefined;
    spinner?.dismiss().catch(warnWith('loading'));
  }

  private loginSucceeded(answer: SiteAnswer): void {
    // A site that reports success without a record still logged the user in.
    const data: LoginData = loginRecordOf(answer.data) ?? { loggedin: true };
    this.deps.asyncStore.set(STORE_USER_LOGIN, data).catch(warnWith('login could not be stored'));
    this.deps.bus.emit(TOPIC_USER_LOGIN, data);
    this.show(data);
    this.dismiss();
    this.hideSpinner();
  }

  private async loginFailed(failure: LoginFailure): Promise<void> {
    console.log('login failed', failure);
    this.state.cause = await this.causeOf(failure);
    this.hideSpinner();
    await this.deps.alert.alert(LOGIN_FAILED_TEXT + (failureMessage(failure) ?? ''));
  }

  /** What the user can change: a character the site cannot take, or the connection. */
  private async causeOf(failure: LoginFailure): Promise<LoginCause | undefined> {
    if (failure instanceof CredentialEncodingError) return CAUSE_CHARACTER_TEXT;
    // The site answered (a refusal, a status, a body): its own message, if any, is in the alert.
    if (
      !(failure instanceof Error) ||
      failure instanceof SiteStatusError ||
      failure instanceof SiteAnswerError
    ) {
      return undefined;
    }
    const type = await this.deps.network.connectionType().catch(() => 'unknown' as const);
    return type === 'none' ? CAUSE_OFFLINE_TEXT : CAUSE_UNREACHABLE_TEXT;
  }

  private logoutSucceeded(): void {
    this.forgetLogin();
    this.dismiss();
    this.hideSpinner();
  }

  /** The app logs out whatever the site answered. */
  private async logoutFailed(failure: LoginFailure): Promise<void> {
    this.forgetLogin();
    this.hideSpinner();
    console.log('logout failed', failure);
    await this.deps.alert.alert(LOGOUT_FAILED_TEXT + (failureMessage(failure) ?? ''));
  }

  private forgetLogin(): void {
    this.deps.asyncStore.remove(STORE_USER_LOGIN).catch(warnWith('stored login could not be removed'));
    this.deps.bus.emit(TOPIC_USER_LOGOUT, undefined);
    this.show(undefined);
  }

  private show(data: LoginData | undefined): void {
    this.changes++;
    this.state.login_data = data ?? undefined;
  }

  private alert(text: string): Promise<void> {
    return this.deps.alert.alert(text).catch(warnWith('alert'));
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; failure: LoginFailure };

/** The outcome of a call as a value; a call that throws at once counts as a failure too. */
function settle<T>(call: () => Promise<T>): Promise<Settled<T>> {
  return Promise.resolve()
    .then(call)
    .then(
      (value) => ({ ok: true as const, value }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );
}
