import { warnWith } from '../log';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

/** "light": pale text and icons for a dark bar; "default": the platform's usual dark text. */
export type StatusBarStyle = 'light' | 'default';

export interface StatusBar {
  readonly available: boolean;
  setStyle(style: StatusBarStyle): void;
  setBackgroundColor(color: string): void;
}

const warn = warnWith('status bar');

export class NativeStatusBar implements StatusBar {
  readonly available = true;

  setStyle(style: StatusBarStyle): void {
    // The plugin names styles by the bar's background: Dark means pale content.
    StatusBarPlugin.setStyle({ style: style === 'light' ? Style.Dark : Style.Default }).catch(warn);
  }

  setBackgroundColor(color: string): void {
    StatusBarPlugin.setBackgroundColor({ color }).catch(warn);
  }
}

/** A browser has no status bar. */
export class NoStatusBar implements StatusBar {
  readonly available = false;
  setStyle(): void {}
  setBackgroundColor(): void {}
}
