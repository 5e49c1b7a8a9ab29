import { injectStrict } from '../../services/inject-strict';
import { sharedWPlogin } from '../../services/wp-login/wp-login';
import { useModel } from '../shared/use-model';
import { LOGIN_MODAL_DEPS } from './injection';
import { LoginModal } from './login-modal';

/** The login dialog's model for its view: started when the view mounts, stopped when it goes. */
export function useLoginModal(dismiss: () => void): LoginModal {
  const { store, http, ...services } = injectStrict(LOGIN_MODAL_DEPS);
  const model = new LoginModal({ ...services, client: sharedWPlogin(store, http), dismiss });
  return useModel(model);
}
