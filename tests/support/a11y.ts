// Accessibility checks the browser tests share: axe-core's rules on what is on screen, every
// control's name, and the size of what a finger has to hit.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { settled } from './pixels';

/** The smallest touch target, in CSS pixels, either way. */
export const MIN_TARGET = 44;

/** The frames that show the game site's pages. */
const SITE_FRAME = 'iframe.kv3-iframe';

/** Roles a person operates; each needs a name and a finger-sized target. */
const CONTROL_ROLES = [
  'button',
  'link',
  'tab',
  'slider',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'combobox',
  'menuitem',
];

/**
 * Runs axe-core over the app's document and fails listing every violation with the elements it
 * found. Frames of the game site hold the site's own pages: their documents are left out, while
 * the frame element itself (its title) is checked with the app.
 */
export async function expectNoAxeViolations(page: Page, what: string, exclude: string[] = []): Promise<void> {
  // The ripple of a press fades over a moment, lighting the control's background meanwhile.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  // A dialog fades in: colours read halfway through its animation are no colours a person keeps
  // seeing. The kit says when each has finished coming in (the fixtures count them); before it
  // starts the animation there is a moment without one, and an open dialog counts as faded in only
  // once its wrapper is fully opaque. Endless animations (spinners) are no transition and do not count.
  await settled(page);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal.show-modal')).every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  let builder = new AxeBuilder({ page }).exclude({ fromFrames: [SITE_FRAME, 'body'] });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const report = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s*\n\s*/g, ' / ')}`)
        .join('\n'),
  );
  expect(report, `axe-core violations on ${what}`).toEqual([]);
}

/** Lines of an accessibility snapshot that name a control without giving it a name. */
function unnamedControls(snapshot: string): string[] {
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')})(\\s*\\[[^\\]]*\\])*\\s*(:.*)?$`);
  return snapshot.split('\n').filter((line) => unnamed.test(line));
}

/** Every control inside `scope` that assistive technology reaches has a name. */
export async function expectNamedControls(scope: Locator, what: string): Promise<void> {
  const snapshot = await scope.ariaSnapshot();
  expect(unnamedControls(snapshot), `controls without a name on ${what}:\n${snapshot}`).toEqual([]);
}

export interface TargetSize {
  control: string;
  width: number;
  height: number;
}

/**
 * The controls shown inside `scope` (the app's own and the UI kit's, in shadow trees too) whose box
 * is smaller than a finger, with their size. A control nested in another control counts once.
 */
export async function smallTargets(scope: Locator): Promise<TargetSize[]> {
  return scope.evaluate(
    (root, [min, roles]) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'select',
        'textarea',
        'ion-button',
        // A field of the kit: its label and its text box make one target.
        'ion-input',
        'ion-textarea',
        'ion-select',
        'ion-checkbox',
        'ion-toggle',
        'ion-back-button',
        'ion-menu-button',
        'ion-tab-button',
        'ion-card[button]',
        'ion-item[button]',
        '[tabindex]:not([tabindex="-1"])',
        ...(roles as string[]).map((r) => `[role="${r}"]`),
      ].join(',');
      const found: Element[] = [];
      const walk = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          if (el.matches(selector)) found.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(root);
      if (root.matches(selector)) found.push(root);
      /** The control around `el`, crossing out of shadow trees, if any. */
      const outerControl = (el: Element): Element | undefined => {
        let node: Node | null = el;
        for (;;) {
          const parent: Node | null =
            (node as Element).parentElement ?? ((node as Element).getRootNode() as ShadowRoot).host ?? null;
          if (!parent || parent === document.documentElement) return undefined;
          if ((parent as Element).matches(selector)) return parent as Element;
          node = parent;
        }
      };
      const describe = (el: Element): string => {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 3).join('.') : '';
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label}"`;
      };
      const small: Array<{ control: string; width: number; height: number }> = [];
      for (const el of found) {
        if (outerControl(el)) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Not shown: no box, hidden, or in a part of the page that is hidden from everyone.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
        if (box.width < min || box.height < min) {
          small.push({ control: describe(el), width: Math.round(box.width), height: Math.round(box.height) });
        }
      }
      return small;
    },
    [MIN_TARGET, CONTROL_ROLES] as const,
  );
}

/** Every control shown inside `scope` is at least 44 by 44 CSS pixels. */
export async function expectTouchTargets(scope: Locator, what: string): Promise<void> {
  expect(await smallTargets(scope), `controls smaller than ${MIN_TARGET}x${MIN_TARGET} on ${what}`).toEqual(
    [],
  );
}

/** All three checks on what `scope` shows. */
export async function expectAccessible(page: Page, scope: Locator, what: string): Promise<void> {
  await expectNoAxeViolations(page, what);
  await expectNamedControls(scope, what);
  await expectTouchTargets(scope, what);
}
