import type { BackButton, BackTargets } from '../services/platform/back-button';
import type { Unsubscribe } from '../services/platform/common';
import type { NavStack } from '../services/platform/nav';
import { warnWith } from '../services/log';

export interface BackNavigationDeps {
  button: BackButton;
  targets: BackTargets;
  nav: NavStack;
}

/**
 * Android's back button, as Android users expect: it closes an open dialog or the side menu, else
 * goes back a screen, else leaves the app.
 */
export class BackNavigation {
  private stopListening?: Unsubscribe;
  private busy = false;

  constructor(private readonly deps: BackNavigationDeps) {}

  start(): void {
    this.stopListening ??= this.deps.button.onPress(() => {
      this.back().catch(warnWith('back button'));
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  async back(): Promise<void> {
    // A second press while the first is still closing or going back waits its turn.
    if (this.busy) return;
    this.busy = true;
    try {
      const { targets, nav, button } = this.deps;
      if (await targets.closeTop()) return;
      if (await nav.canGoBack()) {
        await nav.pop();
        return;
      }
      button.exitApp();
    } finally {
      this.busy = false;
    }
  }
}
