/*
 * Runs a real `LoginModal` against fakes of its services and checks what each outcome leaves
 * behind: alert texts, bus events, the stored record, the indicator and the dismiss call. The
 * `dialog` helper builds and starts the dialog; a test then scripts the client's answer, fills
 * `state.login` and awaits `doLogin` or `doLogout`. Those promises settle once the outcome is
 * handled, so assertions can follow directly. The read of the stored record is not awaited by
 * `start`, so tests that depend on it wait with `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import {
  TOPIC_MODAL_LOGINDATA,
  TOPIC_USER_LOGIN,
  TOPIC_USER_LOGOUT,
  createEventBus,
} from '../../services/events';
import { STORE_USER_LOGIN, type LoginData } from '../../services/login-data';
import type { PlatformText } from '../../services/platform/device';
import {
  FakeAlert,
  FakeAsyncStore,
  FakeDevice,
  FakeLoading,
  FakeNetwork,
} from '../../services/platform/testing/fakes';
import {
  CredentialEncodingError,
  NO_SITE_TEXT,
  SiteStatusError,
  type LoginClient,
  type SiteAnswer,
} from '../../services/wp-login/wp-login';
import {
  CAUSE_CHARACTER_TEXT,
  CAUSE_OFFLINE_TEXT,
  CAUSE_UNREACHABLE_TEXT,
  CONNECT_FAILED_TEXT,
  INVALID_LOGIN_TEXT,
  LOGIN_FAILED_TEXT,
  LOGOUT_FAILED_TEXT,
  LoginModal,
  NOT_A_DEVICE_TEXT,
} from './login-modal';

/** A login client that answers what each test sets, and counts the calls. */
class ScriptedClient implements LoginClient {
  /**
   * Looked up when the request is made, so a test may replace it after the dialog was built.
   */
  loginOutcome: () => Promise<SiteAnswer> = () =>
    Promise.resolve({ success: true, data: { loggedin: true } });
  logoutOutcome: () => Promise<SiteAnswer> = () => Promise.resolve({ success: true });
  readonly forms: Array<{ user: string; pass: string }> = [];
  logouts = 0;
  /**
   * Records the request before it is answered, so refused logins show up in `forms` too. The copy
   * keeps what was sent apart from later edits of the form.
   */
  login(form: { user: string; pass: string }): Promise<SiteAnswer> {
    this.forms.push({ ...form });
    return this.loginOutcome();
  }
  logout(): Promise<SiteAnswer> {
    this.logouts++;
    return this.logoutOutcome();
  }
  /**
   * The interface asks for it; the dialog reads failures from the rejected promise instead.
   */
  handleError(): void {}
}

function dialog(opts: { platform?: PlatformText | undefined; stored?: LoginData } = {}) {
  const client = new ScriptedClient();
  const asyncStore = new FakeAsyncStore(opts.stored ? { [STORE_USER_LOGIN]: opts.stored } : {});
  const bus = createEventBus();
  const alert = new FakeAlert();
  const loading = new FakeLoading();
  const dismiss = vi.fn();
  const network = new FakeNetwork();
  const events: Array<[string, unknown]> = [];
  // The wildcard records topics in the order they are published, so comparing `events` as a whole
  // also proves that nothing else went out.
  bus.on('*', (topic, value) => events.push([topic, value]));
  // Tests for a browser preview pass `platform: undefined` on purpose. A `??` default would turn
  // that back into 'Android' and let `doLogin` past its device check, so the presence of the key
  // decides.
  const platform = 'platform' in opts ? opts.platform : 'Android';
  const modal = new LoginModal({
    client,
    asyncStore,
    bus,
    device: new FakeDevice(platform),
    alert,
    loading,
    network,
    dismiss,
  });
  // Subscribes to the bus and asks the store for the record. The answer arrives in a later turn,
  // so `login_data` is still undefined when this helper returns.
  modal.start();
  return { modal, client, asyncStore, bus, alert, loading, dismiss, events, network };
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so one
 * wait lets the store read inside `start` finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const RECORD = { loggedin: true, message: 'Welcome, José', avatar: 'https://x.test/a.png' };

describe('LoginModal: logging in', () => {
  it('on success stores the record, tells the shell, shows it and closes, and hides the indicator', async () => {
    const t = dialog();
    t.client.loginOutcome = () => Promise.resolve({ success: true, data: RECORD });
    t.modal.state.login = { user: 'José', pass: 'Señal' };
    await t.modal.doLogin();
    expect(t.client.forms).toEqual([{ user: 'José', pass: 'Señal' }]);
    expect(t.events).toEqual([[TOPIC_USER_LOGIN, RECORD]]);
    // `doLogin` does not wait for this write; the check relies on the fake store having applied it
    // by the time the login resolves.
    expect(t.asyncStore.data.get(STORE_USER_LOGIN)).toEqual(RECORD);
    expect(t.modal.state.login_data).toEqual(RECORD);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
    expect(t.loading.created).toHaveLength(1);
    expect(t.loading.created[0]?.showing).toBe(false);
    expect(t.alert.texts).toEqual([]);
  });

  // The alert is the fixed text plus the failure's message, if it has one for the user. A status
  // error and a failed fetch add nothing, so 'Failed to fetch' must not reach the alert.
  it.each([
    {
      name: 'the site refuses with a message',
      failure: { success: false, data: { message: 'Bad password.' } },
      text: LOGIN_FAILED_TEXT + 'Bad password.',
    },
    { name: 'the site refuses without one', failure: { success: false, data: {} }, text: LOGIN_FAILED_TEXT },
    {
      name: 'the client has no site address',
      failure: { data: { message: NO_SITE_TEXT } },
      text: LOGIN_FAILED_TEXT + NO_SITE_TEXT,
    },
    { name: 'the site answers 403', failure: new SiteStatusError(403), text: LOGIN_FAILED_TEXT },
    { name: 'there is no connection', failure: new TypeError('Failed to fetch'), text: LOGIN_FAILED_TEXT },
  ])('when $name: alert "$text", form kept, nothing stored', async ({ failure, text }) => {
    const t = dialog();
    t.client.loginOutcome = () => Promise.reject(failure);
    t.modal.state.login = { user: 'driver', pass: 'secret' };
    await t.modal.doLogin();
    expect(t.alert.texts).toEqual([text]);
    // The fields survive a failure so that the user can correct them and submit again.
    expect(t.modal.state.login).toEqual({ user: 'driver', pass: 'secret' });
    expect(t.modal.state.login_data).toBeUndefined();
    expect(t.events).toEqual([]);
    expect(t.asyncStore.data.has(STORE_USER_LOGIN)).toBe(false);
    expect(t.loading.created[0]?.showing).toBe(false);
    expect(t.dismiss).not.toHaveBeenCalled();
  });

  // The preview case has a complete form, so the device check alone can stop it; the other two run
  // on a device and stop at the empty field.
  it.each([
    { name: 'a browser preview', platform: undefined, text: NOT_A_DEVICE_TEXT, user: 'driver', pass: 'x' },
    { name: 'an empty user name', platform: 'iOS' as const, text: INVALID_LOGIN_TEXT, user: '', pass: 'x' },
    {
      name: 'an empty password',
      platform: 'iOS' as const,
      text: INVALID_LOGIN_TEXT,
      user: 'driver',
      pass: '',
    },
  ])('in $name shows "$text" and sends nothing', async ({ platform, text, user, pass }) => {
    const t = dialog({ platform });
    t.modal.state.login = { user, pass };
    await t.modal.doLogin();
    expect(t.alert.texts).toEqual([text]);
    expect(t.client.forms).toEqual([]);
    // These checks come before the indicator is created. One left behind would make `doLogin`
    // return early on the next try.
    expect(t.loading.created).toEqual([]);
  });

  it('takes no second submission while a request is under way', async () => {
    const t = dialog();
    let answer!: (a: SiteAnswer) => void;
    t.client.loginOutcome = () => new Promise((r) => (answer = r));
    t.modal.state.login = { user: 'driver', pass: 'p' };
    const first = t.modal.doLogin();
    // The first call has already set `spinner`, so this one returns at once. Awaiting it also
    // gives the first call the turn in which it reaches the client, and only then is `answer`
    // assigned for the next line.
    await t.modal.doLogin();
    answer({ success: true, data: RECORD });
    await first;
    expect(t.client.forms).toHaveLength(1);
    expect(t.loading.created).toHaveLength(1);
  });

  it('a failure while handling the outcome ends in the connection alert, indicator gone', async () => {
    const t = dialog();
    // Throws out of `bus.emit`, in the middle of `loginSucceeded`: the store write has begun, but
    // the steps that show the record, close the dialog and hide the indicator are skipped. The
    // catch in `doLogin` has to clean up.
    t.bus.on(TOPIC_USER_LOGIN, () => {
      throw new Error('shell broke');
    });
    t.modal.state.login = { user: 'driver', pass: 'p' };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.modal.doLogin();
    // Restored before the assertions, so a failing one does not leave the console silenced.
    warn.mockRestore();
    expect(t.alert.texts).toEqual([CONNECT_FAILED_TEXT]);
    expect(t.loading.created[0]?.showing).toBe(false);
  });

  it('never writes the password to the console', async () => {
    const lines: unknown[][] = [];
    const spies = (['log', 'warn', 'error'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation((...args: unknown[]) => void lines.push(args)),
    );
    const t = dialog();
    // A refusal leads through `loginFailed`, which logs the failure object.
    t.client.loginOutcome = () => Promise.reject({ success: false, data: { message: 'No.' } });
    t.modal.state.login = { user: 'driver', pass: 'hunter2-secret' };
    await t.modal.doLogin();
    for (const s of spies) s.mockRestore();
    expect(JSON.stringify(lines)).not.toContain('hunter2-secret');
  });
});

describe('LoginModal: logging out', () => {
  it('on success forgets the record, tells the shell and closes', async () => {
    const t = dialog({ stored: RECORD });
    // Lets the stored record arrive, so that the logout starts from the logged-in view.
    await flush();
    expect(t.modal.state.login_data).toEqual(RECORD);
    await t.modal.doLogout();
    expect(t.events).toEqual([[TOPIC_USER_LOGOUT, undefined]]);
    expect(t.asyncStore.data.has(STORE_USER_LOGIN)).toBe(false);
    expect(t.modal.state.login_data).toBeUndefined();
    expect(t.dismiss).toHaveBeenCalledTimes(1);
    expect(t.alert.texts).toEqual([]);
  });

  it.each([
    {
      failure: { success: false, data: { message: 'Session gone.' } },
      text: LOGOUT_FAILED_TEXT + 'Session gone.',
    },
    { failure: new TypeError('Failed to fetch'), text: LOGOUT_FAILED_TEXT },
  ])(
    'on failure still logs the app out, stays open on the form and alerts "$text"',
    async ({ failure, text }) => {
      // Logging out has no device check, so it must work in a browser preview as well.
      const t = dialog({ stored: RECORD, platform: undefined });
      await flush();
      t.client.logoutOutcome = () => Promise.reject(failure);
      await t.modal.doLogout();
      expect(t.events).toEqual([[TOPIC_USER_LOGOUT, undefined]]);
      expect(t.asyncStore.data.has(STORE_USER_LOGIN)).toBe(false);
      // With no record the view falls back to the form, which is why the dialog can stay open
      // here.
      expect(t.modal.state.login_data).toBeUndefined();
      expect(t.dismiss).not.toHaveBeenCalled();
      expect(t.alert.texts).toEqual([text]);
      expect(t.loading.created[0]?.showing).toBe(false);
    },
  );
});

describe('LoginModal: the record it shows', () => {
  it('follows "modal:logindata" while open, and no longer once stopped', () => {
    const t = dialog();
    t.bus.emit(TOPIC_MODAL_LOGINDATA, RECORD);
    expect(t.modal.state.login_data).toEqual(RECORD);
    // Publishing undefined is a logout seen from elsewhere: it clears the record instead of being
    // ignored.
    t.bus.emit(TOPIC_MODAL_LOGINDATA, undefined);
    expect(t.modal.state.login_data).toBeUndefined();
    t.modal.stop();
    t.bus.emit(TOPIC_MODAL_LOGINDATA, RECORD);
    expect(t.modal.state.login_data).toBeUndefined();
  });

  it('what the bus and the store set is seen by a view observing the dialog', async () => {
    const t = dialog({ stored: RECORD });
    const shown = computed(() => t.modal.state.login_data?.message);
    // This first read makes the computed value cache undefined. Later reads see something new only
    // if the dialog writes through its reactive state.
    expect(shown.value).toBeUndefined();
    await flush();
    expect(shown.value).toBe(RECORD.message);
    t.bus.emit(TOPIC_MODAL_LOGINDATA, { loggedin: true, message: 'Hello' });
    expect(shown.value).toBe('Hello');
  });

  it('a store answer that comes after a newer publication does not overwrite it', async () => {
    const client = new ScriptedClient();
    const asyncStore = new FakeAsyncStore({ [STORE_USER_LOGIN]: RECORD });
    // Holds the store's answer back until `asyncStore.flush()`. It has to be set before `start`
    // asks, so this test builds the dialog itself.
    asyncStore.manual = true;
    const bus = createEventBus();
    const modal = new LoginModal({
      client,
      asyncStore,
      bus,
      device: new FakeDevice('iOS'),
      alert: new FakeAlert(),
      loading: new FakeLoading(),
      network: new FakeNetwork(),
      dismiss: () => {},
    });
    modal.start();
    expect(modal.state.login_data).toBeUndefined();
    // The visible value stays undefined, yet this counts as a change: `start` remembered 0 and the
    // counter is now 1. The late RECORD therefore no longer matches and is dropped.
    bus.emit(TOPIC_MODAL_LOGINDATA, undefined);
    asyncStore.flush();
    await flush();
    expect(modal.state.login_data).toBeUndefined();
  });
});

describe('LoginModal: the line that says why a login failed', () => {
  const cases: Array<{ what: string; failure: () => unknown; offline?: boolean; cause: string | undefined }> =
    [
      {
        what: 'a character the site cannot receive',
        failure: () => new CredentialEncodingError(),
        cause: CAUSE_CHARACTER_TEXT,
      },
      {
        what: 'no connection',
        // The same error as in the next case; the connection type 'none' is what turns the cause
        // from unreachable into offline.
        failure: () => new TypeError('Failed to fetch'),
        offline: true,
        cause: CAUSE_OFFLINE_TEXT,
      },
      {
        what: 'a site that cannot be reached',
        failure: () => new TypeError('Failed to fetch'),
        cause: CAUSE_UNREACHABLE_TEXT,
      },
      {
        what: 'a refusal of the site',
        // A plain object, not an Error, means the site did answer, so no cause is given.
        // `SiteStatusError` is an Error but is excluded for the same reason.
        failure: () => ({ success: false, data: { message: 'Locked.' } }),
        cause: undefined,
      },
      { what: 'a status of the site', failure: () => new SiteStatusError(500), cause: undefined },
    ];
  for (const c of cases) {
    it(`${c.what}: the alert keeps its fixed text, the line says ${c.cause ?? 'nothing'}, and goes at the next try`, async () => {
      const t = dialog();
      if (c.offline) t.network.type = 'none';
      t.client.loginOutcome = () => Promise.reject(c.failure());
      t.modal.state.login = { user: 'u', pass: 'p' };
      await t.modal.doLogin();
      expect(t.alert.texts[0]).toMatch(/^There was a problem, please try again\. /);
      expect(t.modal.state.cause).toBe(c.cause);
      // A marker that differs from undefined, so the last check also fails if the second try never
      // reaches the client.
      let causeDuringTry: unknown = 'unset';
      // Samples the line while the request is under way: it must go when the new try begins, not
      // when that try succeeds.
      t.client.loginOutcome = () => {
        causeDuringTry = t.modal.state.cause;
        return Promise.resolve({ success: true, data: RECORD });
      };
      await t.modal.doLogin();
      expect(causeDuringTry).toBeUndefined();
    });
  }
});
