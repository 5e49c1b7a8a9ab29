// The rule for a screen's back control, apart from the routing rules: only screens that load after
// the first one need it.
import type { NavStack } from '../platform/nav.js';

/**
 * Whether a screen shows its own back control in place of the kit's back button: in right-to-left
 * layouts, when there is a screen below it to go back to. Elsewhere the kit's button stands, and
 * the kit hides it on a screen with nothing below.
 */
export async function ownBackControl(
  rightToLeft: boolean,
  nav: Pick<NavStack, 'canGoBack'>,
): Promise<boolean> {
  return rightToLeft && (await nav.canGoBack());
}
