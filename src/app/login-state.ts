// The app's view of the user's login on the game site: one login record, held by the shell, and
// the side-menu entries and tabs meant for logged-in users, shown or hidden to match it.

import type { Component } from 'vue';
import { TOPIC_MODAL_LOGINDATA, type EventBus } from '../services/events';
import { loginRecordOf, STORE_USER_LOGIN, type LoginData } from '../services/login-data';
import { warnWith } from '../services/log';
import { hasClassWord, isSet, looselyFalse, looselyTrue } from '../services/loose';
import {
  ownScreenLink,
  type PageLink,
  type ScreenKinds,
  type TabEntry,
} from '../services/navigation/page-link';
import { tabEntryOf, tabKind } from '../services/navigation/page-rules';
import type { DialogHandle, DialogPresenter } from '../services/platform/dialogs';
import type { AsyncStore } from '../services/platform/store';

export const LOGIN_TOAST = 'Login successful';
export const LOGOUT_TOAST = 'Logout successful';
/** Ends the class text of a side-menu entry for logged-in users while it is to be seen. */
export const LOGIN_MARK = ' show';

/** What the login state reads and changes on the shell (the controller). */
export interface LoginShell {
  /** What the shell's views show: the login, the side menu's entries and the tabs. */
  readonly state: { login_data?: LoginData; pages?: PageLink[]; tabs?: TabEntry[] };
  loginModal?: DialogHandle;
  presentToast(msg: string): void;
  openPage(page: PageLink): void;
}

export interface LoginStateDeps {
  bus: EventBus;
  asyncStore: AsyncStore;
  dialogs: DialogPresenter;
  screens: ScreenKinds;
  /** The login dialog's screen (loaded when first opened). */
  loginDialog: Component;
}

/** A site page's message that reports the site's login state. */
export interface LoginStatusMessage {
  isloggedin?: unknown;
  avatar_url?: unknown;
  message?: unknown;
  [key: string]: unknown;
}

export class LoginState {
  /**
   * Counts logins and logouts, so that a store answer asked for before one of them (the
   * restore, the sync's write) does not undo it.
   */
  private changes = 0;

  constructor(
    private readonly shell: LoginShell,
    private readonly deps: LoginStateDeps,
  ) {}

  openLoginModal(): void {
    this.deps.dialogs
      .present(this.deps.loginDialog)
      .then((dialog) => (this.shell.loginModal = dialog))
      .catch(warnWith('the login dialog could not be opened'));
  }

  userLogin(data: LoginData): void {
    const { state } = this.shell;
    this.changes++;
    const record = loginRecordOf(data) ?? { loggedin: true };
    state.login_data = record;
    this.deps.bus.emit(TOPIC_MODAL_LOGINDATA, record);
    this.shell.presentToast(LOGIN_TOAST);
    if (state.pages) this.resetSideMenu(true);
    if (state.tabs && state.tabs.length > 0) this.resetTabs(true);
  }

  userLogout(): void {
    const { state } = this.shell;
    this.changes++;
    state.login_data = undefined;
    if (state.tabs && state.tabs.length > 0) this.resetTabs(false);
    if (state.pages) this.resetSideMenu(false);
    this.shell.presentToast(LOGOUT_TOAST);
  }

  /** Marks (true) or unmarks (false) the side-menu entries for logged-in users. */
  resetSideMenu(login: boolean): void {
    for (const page of this.shell.state.pages ?? []) {
      const classes = page.extra_classes;
      if (typeof classes !== 'string' || !hasClassWord(classes, 'loggedin')) continue;
      page.extra_classes = login ? withMark(classes) : withoutMark(classes);
    }
  }

  /** Rebuilds the tab list with each tab's visibility for the new state. */
  resetTabs(login: boolean): void {
    const { shell } = this;
    const { state } = shell;
    const { screens } = this.deps;
    const next: TabEntry[] = [];
    for (const entry of state.tabs ?? []) {
      const root = tabKind(entry, screens);
      // Set on the entries the tab bar on screen shows, so that it changes at once.
      entry.show = !(
        hasClassWord(entry.extra_classes, 'hide') ||
        (!login && hasClassWord(entry.extra_classes, 'loggedin'))
      );
      next.push(tabEntryOf(entry, root, entry.icon));
    }
    state.tabs = next;
    const first = next[0];
    if (!login && first) {
      // A new tab bar, on its first tab, without the tabs for logged-in users.
      shell.openPage(
        ownScreenLink({
          title: first.title,
          url: '',
          component: screens.TabsPage,
          // The list as the state holds it, observed: the next login's changes to its entries'
          // `show` reach this tab bar.
          navparams: state.tabs,
          icon: first.icon,
        }),
      );
    }
  }

  /** Brings back the stored login after a configuration record was applied. */
  getSetLogin(): void {
    const seen = this.changes;
    this.deps.asyncStore
      .get<unknown>(STORE_USER_LOGIN)
      .then((stored) => {
        // A record stored by an older version may hold values of any kind: only text is shown.
        const record = loginRecordOf(stored);
        if (!record) return;
        // A login or logout since the read was asked for is newer than the stored record.
        if (this.changes !== seen) return;
        this.shell.state.login_data = record;
        if (this.shell.state.pages) this.resetSideMenu(true);
      })
      .catch(warnWith('the stored login could not be read'));
  }

  /** Repairs the app's login when a site page reports another state; no toast, no menu change. */
  syncLoginStatus(message: LoginStatusMessage): void {
    const { state } = this.shell;
    const { asyncStore, bus } = this.deps;
    const status = message.isloggedin;
    if (looselyFalse(status) && state.login_data) {
      this.changes++;
      state.login_data = undefined;
      asyncStore.remove(STORE_USER_LOGIN).catch(warnWith('the stored login could not be removed'));
      bus.emit(TOPIC_MODAL_LOGINDATA, undefined);
    } else if (looselyTrue(status) && !state.login_data) {
      const { avatar_url: avatar, message: line } = message;
      const record: LoginData =
        isSet(avatar) && isSet(line) && typeof avatar === 'string' && typeof line === 'string'
          ? { loggedin: true, avatar, message: line }
          : { loggedin: true };
      const seen = ++this.changes;
      state.login_data = record;
      asyncStore
        .set(STORE_USER_LOGIN, record)
        .then(() => {
          // Dialogs hear of the record once it is stored, unless a newer change came first.
          if (this.changes === seen) bus.emit(TOPIC_MODAL_LOGINDATA, record);
        })
        .catch(warnWith('the login could not be stored'));
    }
  }
}

/** One mark at most: a repeated login leaves a marked entry as it is. */
function withMark(classes: string): string {
  return classes.endsWith(LOGIN_MARK) ? classes : classes + LOGIN_MARK;
}

/** The mark is the end of the text: a class word that merely begins with "show" stays. */
function withoutMark(classes: string): string {
  return classes.endsWith(LOGIN_MARK) ? classes.slice(0, -LOGIN_MARK.length) : classes;
}
