import mitt, { type Emitter } from 'mitt';
import type { LoginData } from './login-data';

// Topics of the app's event bus. Publishing runs every subscriber at once, before the
// publisher goes on.
export const TOPIC_USER_LOGIN = 'user:login';
export const TOPIC_USER_LOGOUT = 'user:logout';
export const TOPIC_DATA_UPDATE = 'data:update';
export const TOPIC_MODAL_LOGINDATA = 'modal:logindata';

export type AppEvents = {
  [TOPIC_USER_LOGIN]: LoginData;
  [TOPIC_USER_LOGOUT]: undefined;
  [TOPIC_DATA_UPDATE]: boolean;
  [TOPIC_MODAL_LOGINDATA]: LoginData | undefined;
};

export type EventBus = Emitter<AppEvents>;

export function createEventBus(): EventBus {
  return mitt<AppEvents>();
}
