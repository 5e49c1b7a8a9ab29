import type { InjectionKey } from 'vue';
import type { HttpClient } from '../../services/platform/http';
import type { SyncStore } from '../../services/platform/store';
import type { LoginModalDeps } from './login-modal';

/**
 * What the composition root hands the login dialog. The login client is made from the store and
 * the HTTP client when the first dialog opens, and shared by every later one.
 */
export type LoginModalServices = Omit<LoginModalDeps, 'client' | 'dismiss'> & {
  store: SyncStore;
  http: HttpClient;
};

export const LOGIN_MODAL_DEPS: InjectionKey<LoginModalServices> = Symbol('login dialog services');
