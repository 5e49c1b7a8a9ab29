// A loading indicator that a screen draws over its own content: never over its title bar, the tab
// bar or the side menu, so a user can open the menu, choose another entry or tab, or go back while
// the content loads. It goes with the screen that shows it.

import { reactive } from 'vue';
import type { LoadingHandle, LoadingPresenter } from '../../services/platform/loading';

export class ScreenLoading implements LoadingPresenter {
  /** What the screen's view draws. */
  readonly state = reactive({ shown: false });
  /** The indicator presented last: only its dismissal takes the indicator away. */
  private current?: object;

  create(): LoadingHandle {
    const handle: LoadingHandle = {
      present: () => {
        if (!dismissed.has(handle)) {
          this.current = handle;
          this.state.shown = true;
        }
        return Promise.resolve();
      },
      dismiss: () => {
        dismissed.add(handle);
        if (this.current === handle) {
          this.current = undefined;
          this.state.shown = false;
        }
        return Promise.resolve();
      },
    };
    return handle;
  }
}

/** An indicator once dismissed stays dismissed, as the kit's own do. */
const dismissed = new WeakSet<LoadingHandle>();
