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
