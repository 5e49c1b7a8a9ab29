/*
 * Puts the soft keyboard behind one interface, with a version that calls the Capacitor plugin and
 * one for browsers that does nothing. Plugin calls are started and not awaited, so callers get no
 * result, and a failure ends as a logged warning. Both kinds of subscription in the native version
 * run through one helper that returns the function ending them.
 */
import { warnWith } from '../log';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Unsubscribe } from './common';

/** The phone's soft keyboard. */
export interface Keyboard {
  readonly available: boolean;
  setAccessoryBarVisible(visible: boolean): void;
  hide(): void;
  onShow(listener: () => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

const warn = warnWith('keyboard');

export class NativeKeyboard implements Keyboard {
  readonly available = true;

  constructor(private readonly ios: boolean) {}

  setAccessoryBarVisible(visible: boolean): void {
    // Only iOS has an accessory bar; Android rejects the call.
    if (this.ios) KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible }).catch(warn);
  }

  hide(): void {
    KeyboardPlugin.hide().catch(warn);
  }

  onShow(listener: () => void): Unsubscribe {
    return this.listen('keyboardDidShow', listener);
  }

  onHide(listener: () => void): Unsubscribe {
    return this.listen('keyboardDidHide', listener);
  }

  private listen(event: 'keyboardDidShow' | 'keyboardDidHide', listener: () => void): Unsubscribe {
    const pending =
      event === 'keyboardDidShow'
        ? KeyboardPlugin.addListener('keyboardDidShow', listener)
        : KeyboardPlugin.addListener('keyboardDidHide', listener);
    // The plugin delivers its handle through a promise, so removal waits for it. Ending a
    // subscription right after starting it therefore still removes the listener.
    return () => {
      pending.then((handle) => handle.remove()).catch(warn);
    };
  }
}

/** A browser has no soft keyboard service. */
export class WebKeyboard implements Keyboard {
  readonly available = false;
  setAccessoryBarVisible(): void {}
  hide(): void {}
  onShow(): Unsubscribe {
    return () => {};
  }
  onHide(): Unsubscribe {
    return () => {};
  }
}
