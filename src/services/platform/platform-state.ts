import { App } from '@capacitor/app';
import type { Unsubscribe } from './common';

export type Direction = 'ltr' | 'rtl';

/** Readiness, foreground/background events and the document's writing direction. */
export interface PlatformState {
  /** Settles when the host can take calls. */
  ready(): Promise<void>;
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  isRTL(): boolean;
  setDir(dir: Direction): void;
}

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** Browser preview: the page's visibility stands in for the app going to and from the background. */
export class WebPlatformState implements PlatformState {
  ready(): Promise<void> {
    return documentReady();
  }

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility('hidden', listener);
  }

  isRTL(): boolean {
    return document.documentElement.dir === 'rtl';
  }

  setDir(dir: Direction): void {
    document.documentElement.dir = dir;
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
    const handler = () => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

/** Inside the native host the app plugin reports resume and pause. */
export class NativePlatformState extends WebPlatformState {
  override onResume(listener: () => void): Unsubscribe {
    return this.onAppEvent('resume', listener);
  }

  override onPause(listener: () => void): Unsubscribe {
    return this.onAppEvent('pause', listener);
  }

  private onAppEvent(event: 'resume' | 'pause', listener: () => void): Unsubscribe {
    const pending =
      event === 'resume' ? App.addListener('resume', listener) : App.addListener('pause', listener);
    return () => {
      pending.then((handle) => handle.remove()).catch((err) => console.warn(err));
    };
  }
}
