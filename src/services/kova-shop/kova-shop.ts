import type { BrowserSession } from '../platform/browser-session';
import { TOAST_DURATION_MS, type ToastPresenter } from '../platform/toast';
import type { SiteFrame } from '../site-frame';
import { isWebAddress } from '../url';

export const CHECKOUT_FAILED_TEXT = 'The payment page could not be opened.';

/** Shop checkout for the game site: the payment page in the in-app browser. */
export class KovaShop {
  constructor(
    private readonly browser: BrowserSession,
    private readonly toasts: ToastPresenter,
  ) {}

  /**
   * Opens the payment page. When the user is done with it (the browser is closed) the page that
   * started the checkout is loaded again, so the site shows the outcome. The in-app browser does
   * not tell the app which address it shows, so the return address cannot end it earlier.
   */
  paypal(paymentUrl?: unknown, redirect?: unknown, frame?: SiteFrame): Promise<void> {
    if (!isWebAddress(paymentUrl)) {
      console.warn('checkout: the payment address is not a web address:', paymentUrl);
      this.toast();
      return Promise.resolve();
    }
    console.log('checkout', paymentUrl, 'returns to', redirect);
    return this.browser.openUntilClosed(paymentUrl as string).then(
      () => frame?.reload(),
      (err: unknown) => {
        console.warn('checkout', err);
        this.toast();
      },
    );
  }

  private toast(): void {
    this.toasts
      .present(CHECKOUT_FAILED_TEXT, { duration: TOAST_DURATION_MS, position: 'bottom' })
      .catch((err) => console.warn('toast', err));
  }
}
