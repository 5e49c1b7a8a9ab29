import type { Unsubscribe } from './common';

/** Full-screen display of one element of the app. */
export interface FullScreen {
  /** True while `element` fills the screen. */
  isShowing(element: unknown): boolean;
  /** Shows `element` full screen, or leaves full screen when something is shown so. */
  toggle(element: Element): Promise<void>;
  /** Hears every entry into and exit from full screen until the returned function is called. */
  onChange(listener: () => void): Unsubscribe;
}

export class DocumentFullScreen implements FullScreen {
  isShowing(element: unknown): boolean {
    return element !== null && element !== undefined && document.fullscreenElement === element;
  }

  toggle(element: Element): Promise<void> {
    return document.fullscreenElement ? document.exitFullscreen() : element.requestFullscreen();
  }

  onChange(listener: () => void): Unsubscribe {
    document.addEventListener('fullscreenchange', listener);
    return () => document.removeEventListener('fullscreenchange', listener);
  }
}
