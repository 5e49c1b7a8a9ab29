import { TOAST_DURATION_MS, type ToastPresenter } from '../platform/toast';

export const FB_UNAVAILABLE_TEXT = 'Facebook login is not available in this version of the app.';

/**
 * Facebook login on behalf of the game site. This build carries no Facebook SDK: the user is told
 * so, and the site's own login stays the way in.
 */
export class FbConnect {
  constructor(private readonly toasts: ToastPresenter) {}

  login(): Promise<void> {
    console.log(FB_UNAVAILABLE_TEXT);
    return this.toasts.present(FB_UNAVAILABLE_TEXT, { duration: TOAST_DURATION_MS, position: 'bottom' });
  }
}
