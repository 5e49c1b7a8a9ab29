import { watch } from 'vue';
import { firstScreenShown, whenFirstScreenShown } from '../pages/shared/first-screen';
import { prefetchOverlays } from '../services/platform/overlays';
import { prefetchTransitions } from '../services/platform/nav';
import { whenIdle } from '../services/idle';
import { LOGGED_IN_CLASS } from '../services/login-data';
import { injectStrict } from '../services/inject-strict';
import { useModel } from '../pages/shared/use-model';
import { MY_APP } from './injection-keys';
import type { MyApp } from './my-app';

/** The root view's controller: started when the view mounts, stopped when it goes. */
export function useMyApp(): MyApp {
  const app = injectStrict(MY_APP);
  // With no first screen, the message is the first screen: the side menu need not wait longer.
  watch(
    () => app.noFirstScreen,
    (none) => {
      if (none) firstScreenShown();
    },
  );
  // The document carries the login, so rules outside the shell (the home grid's cards for members)
  // follow it at once, as the side menu's entries do.
  watch(
    () => !!app.state.login_data,
    (loggedIn) => document.documentElement.classList.toggle(LOGGED_IN_CLASS, loggedIn),
    { immediate: true },
  );
  // Toasts, dialogs and page transitions must work when the connection goes, which is when their
  // code cannot come: it is fetched in the idle moment after the one in which the side menu's code
  // is asked for.
  void whenFirstScreenShown().then(() =>
    whenIdle(() =>
      whenIdle(() => {
        prefetchOverlays();
        prefetchTransitions();
      }),
    ),
  );
  return useModel(app);
}
