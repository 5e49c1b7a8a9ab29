/** The app's login record: what the site reported about the logged-in user. */
export interface LoginData {
  loggedin?: boolean;
  avatar?: string;
  message?: string;
  [key: string]: unknown;
}

/** Asynchronous store key of the login record. */
export const STORE_USER_LOGIN = 'user_login';

/** Class of the document while the app holds a login; the home grid's members' cards show only then. */
export const LOGGED_IN_CLASS = 'app-logged-in';

/** The members the app shows; each is text or nothing. */
const SHOWN_TEXTS = ['message', 'avatar'] as const;

/**
 * A login record as the app keeps it, from whatever a site message, a login answer or the store
 * holds: an object, whose shown members are text or left out (an object there, say, would leave
 * the dialog and the side menu nothing to show). Anything that is not an object is no record.
 */
export function loginRecordOf(value: unknown): LoginData | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const given = value as LoginData;
  const odd = SHOWN_TEXTS.filter((key) => key in given && typeof given[key] !== 'string');
  // A record that is fine stays the very record it was.
  if (odd.length === 0) return given;
  const record: LoginData = { ...given };
  for (const key of odd) delete record[key];
  return record;
}
