// What the login tests share: starting a phone preview on a record, and the side menu, the login
// dialog, its alerts and the toasts as a person sees them.

import type { Locator, Page } from '@playwright/test';
import { buildRecord, type RecordName } from '../../dev/builder';
import { expect, type BuilderFixture } from './fixtures';
import { BUILDER_URL, SITE_URL } from './env';
import { openSideMenu, seedRecord, sideMenu } from './app';

// The side menu's helpers live with the app's; the login specs know them by these names.
export { closeSideMenu as closeMenu, openSideMenu as openMenu, sideMenu } from './app';

/** The two phone looks: the platform the app reads, and the UI kit's matching look. */
export const PHONES = [
  { name: 'iOS', query: 'platform=iOS&ionic:mode=ios', look: /(^|\s)ios(\s|$)/ },
  { name: 'Android', query: 'platform=Android&ionic:mode=md', look: /(^|\s)md(\s|$)/ },
] as const;

export type Phone = (typeof PHONES)[number];

/**
 * Starts a phone preview on the builder's record `name` with `siteUrl` as its game site. A phone
 * starts from its cached record, which the login client reads: it is put in place before the
 * first start, as an earlier start would have left it; later starts keep whatever the app left.
 */
export async function startPhone(
  page: Page,
  builder: BuilderFixture,
  opts: { phone: Phone; record?: RecordName; siteUrl?: string },
): Promise<void> {
  const siteUrl = opts.siteUrl ?? SITE_URL;
  const record = opts.record ?? 'members';
  await builder.set({ record, ...(siteUrl === SITE_URL ? {} : { wordpress_url: siteUrl }) });
  await seedRecord(page, buildRecord(record, { siteUrl, builderUrl: BUILDER_URL }));
  await page.goto(`/?${opts.phone.query}`);
  await expect(page.locator('html')).toHaveClass(opts.phone.look);
}

/** The side-menu entries a person can see. */
export const visibleEntries = (page: Page): Locator =>
  sideMenu(page).locator('.side-menu-entry').filter({ visible: true });
export const loginButton = (page: Page): Locator => sideMenu(page).locator('.menu-login-button');
export const loginHeader = (page: Page): Locator => sideMenu(page).locator('.login-header');
export const dialog = (page: Page): Locator => page.locator('ion-modal .login-modal');

/** Opens the login dialog from the side menu's button. */
export async function openLoginDialog(page: Page): Promise<Locator> {
  await openSideMenu(page);
  await loginButton(page).click();
  const modal = dialog(page);
  await expect(modal.locator('ion-title').filter({ hasText: 'Login' })).toBeVisible();
  return modal;
}

/** Types into the form and submits it with the button (or, with `enter`, the keyboard). */
export async function submitLogin(
  modal: Locator,
  user: string,
  pass: string,
  how: 'button' | 'enter' = 'button',
) {
  await modal.getByLabel('Username').fill(user);
  await modal.getByLabel('Password').fill(pass);
  if (how === 'enter') await modal.getByLabel('Password').press('Enter');
  else await modal.getByRole('button', { name: 'Submit' }).click();
}

/** The blocking alert's text, exactly (trailing blanks included); then closes it. */
export async function takeAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message').filter({ visible: true });
  await expect(alert).toHaveCount(1);
  const text = await alert.evaluate((el) => el.textContent ?? '');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return text;
}

/**
 * A toast with this text is showing; then it is put away, as a person would wait for it to go
 * (the UI kit keeps taps from what lies under a toast while it shows).
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: text }).first();
  await expect(toast).toBeVisible();
  await toast.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
}

/** Everything the app keeps in the browser's stores, as one text. */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dump = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`);
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n');
  });
}
