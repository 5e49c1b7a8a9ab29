/*
 * Shows loading indicators through a handle that is returned at once, while the overlay code and
 * the indicator itself are still being loaded. Present and dismiss both wait for that same
 * element, so they may be called straight after create.
 */
import { warnWith } from '../log';
import { loadOverlays } from './overlays';

export interface LoadingOptions {
  showBackdrop?: boolean;
  /** Dismiss the indicator when the visible page changes. */
  dismissOnPageChange?: boolean;
  message?: string;
}

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Loading indicators. */
export interface LoadingPresenter {
  create(options?: LoadingOptions): LoadingHandle;
}

/** Creating an indicator is asynchronous in the UI kit; the handle hides that from callers. */
class IonicLoadingHandle implements LoadingHandle {
  private readonly element: Promise<HTMLIonLoadingElement>;
  private dismissed = false;

  constructor(options: LoadingOptions) {
    this.element = loadOverlays().then(({ loadingController }) =>
      loadingController.create({ showBackdrop: options.showBackdrop ?? true, message: options.message }),
    );
    // Logs a failed creation even if nobody uses the handle. The stored promise itself still
    // rejects, so present and dismiss fail too.
    this.element.catch(warnWith('loading'));
  }

  async present(): Promise<void> {
    const el = await this.element;
    if (!this.dismissed) await el.present();
  }

  async dismiss(): Promise<void> {
    // Set before waiting, so a present still waiting for the element finds it and shows nothing.
    // It is not reset: a dismissed handle cannot be shown again.
    this.dismissed = true;
    const el = await this.element;
    await el.dismiss().catch(warnWith('loading'));
  }
}

export class IonicLoadingPresenter implements LoadingPresenter {
  create(options: LoadingOptions = {}): LoadingHandle {
    return new IonicLoadingHandle(options);
  }
}
