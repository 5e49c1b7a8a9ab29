// The hand-over from the screen the start page painted to the live app. The painted screen stays
// while the app starts beneath it, out of sight; once the live first screen is up, and is the
// one painted, the painted screen goes in the same frame as the live one appears, and a card
// tapped meanwhile opens its page. When the app applies another record, or a first screen the
// painter cannot show, the painted screen gives way at once. Afterwards the live first screen is
// kept for the next cold start.
import type { AppConfig, MenuItem } from '../../services/app-data/app-config';
import { opensScreen } from '../../services/navigation/page-rules';
import { STORE_CONFIG } from '../../services/app-data/app-data';
import type { SyncStore } from '../../services/platform/store';
import {
  coverFirstScreenWhile,
  whenFirstScreenRendered,
  whenFirstScreenShown,
  whenKitDrawn,
} from '../../pages/shared/first-screen';
import { menuButtonTapped } from '../../pages/shared/menu-button';
import { whenIdle } from '../../services/idle';
import { markStart } from '../../services/start-marks';
import { firstScreenPaintable, introToShow, STORE_INTRO_SHOWN } from './first-screen-rule';
import {
  PAINTED_ID,
  PAINTED_OPENING_CLASS,
  PAINTED_START_CLASS,
  STORE_FIRST_SCREEN,
  recordKey,
} from './painted-format';

/** The live first screen: the page of the root stack. */
const LIVE_PAGE = 'ion-nav#ion-view-container-root > .ion-page';
const LIVE_CARDS = `${LIVE_PAGE} .menu-card`;
const ROOT_NAV = 'ion-nav#ion-view-container-root';
/** The longest a painted next screen waits for the live one; a tap that opens nothing gives way. */
const NEXT_SCREEN_WAIT_MS = 3000;

export class FirstScreenHandover {
  private painted: HTMLElement | null;
  private settled = false;
  private applied = false;
  private handingOver = false;

  constructor(
    private readonly store: SyncStore,
    /** Whether this start is a phone's: only phones paint, so only they keep snapshots. */
    private readonly phone: boolean,
    private readonly win: Window = window,
  ) {
    this.painted = win.document.getElementById(PAINTED_ID);
    if (this.painted) coverFirstScreenWhile(() => this.painted?.isConnected === true);
  }

  /** The record the app is about to apply (before its menus and first screen are built). */
  recordApplied(data: AppConfig): void {
    if (this.applied) {
      // A later record (a reload): whatever is painted has no part in it.
      this.giveWay();
      return;
    }
    this.applied = true;
    const text = this.store.getItem(STORE_CONFIG);
    const key = text === null ? undefined : recordKey(text);
    // An intro page shown at this start covers the first screen.
    const introWillShow = introToShow(data, this.store.getItem(STORE_INTRO_SHOWN)) !== undefined;
    const paintable = firstScreenPaintable(data) && !introWillShow;
    if (this.painted && (this.painted.dataset.key !== key || !paintable)) this.giveWay();
    const menuButton = Array.isArray(data.menus?.items);
    const entries: MenuItem[] = Array.isArray(data.menus?.items) ? data.menus.items : [];
    void whenFirstScreenRendered().then(() => this.liveRendered());
    void whenFirstScreenShown().then(() => this.liveShown(key, paintable, menuButton, entries));
  }

  /** Removes the painted screen at once; the live app shows as it comes. */
  giveWay(): void {
    if (!this.settled) markStart('taken-over');
    this.settled = true;
    this.painted?.remove();
    this.painted = null;
    this.win.document.documentElement.classList.remove(PAINTED_START_CLASS, PAINTED_OPENING_CLASS);
  }

  /**
   * The live first screen's content is in place: once the kit has drawn its elements (or the
   * screen says it is shown, whichever comes first), the live screen takes over.
   */
  private async liveRendered(): Promise<void> {
    if (!this.painted || this.settled) return;
    const page = this.win.document.querySelector(LIVE_PAGE);
    if (!page || !page.querySelector('.menu-card') || this.painted.dataset.mode !== this.liveMode()) return;
    await Promise.race([whenKitDrawn(page), whenFirstScreenShown()]);
    await this.handOver();
  }

  private async liveShown(
    key: string | undefined,
    paintable: boolean,
    menuButton: boolean,
    entries: MenuItem[],
  ): Promise<void> {
    const doc = this.win.document;
    const page = doc.querySelector(LIVE_PAGE);
    const liveHasCards = doc.querySelectorAll(LIVE_CARDS).length > 0;
    if (this.painted && !this.settled) {
      if (!liveHasCards || this.painted.dataset.mode !== this.liveMode()) this.giveWay();
      else await this.handOver();
    }
    if (!this.phone || !key) return;
    if (!paintable || !page || !liveHasCards) {
      this.store.removeItem(STORE_FIRST_SCREEN);
      return;
    }
    whenIdle(() => {
      const styles = doc.getElementById('theme-styles')?.textContent ?? '';
      const opensScreen = cardsOpeningScreens(page, entries);
      void import('./snapshot')
        .then(({ keepSnapshot }) =>
          keepSnapshot({ page, key, styles, menuButton, opensScreen, win: this.win }, this.store),
        )
        .catch((err) => console.warn('the first screen could not be kept for the next start', err));
    });
  }

  private liveMode(): 'ios' | 'md' {
    return this.win.document.documentElement.classList.contains('ios') ? 'ios' : 'md';
  }

  /** Swaps the painted screen for the live one in one frame, then replays a tap made meanwhile. */
  private async handOver(): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    const doc = this.win.document;
    // Pictures the live screen already has are decoded first, so none that the painted screen
    // shows goes blank; a picture still on its way is not waited for, the grid takes taps now.
    const images = Array.from(doc.querySelectorAll<HTMLImageElement>(`${LIVE_PAGE} img`)).filter(
      (img) => img.complete,
    );
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    await new Promise<void>((resolve) => this.win.requestAnimationFrame(() => resolve()));
    if (this.settled || !this.painted) return;
    const tapped = this.painted.dataset.tapped;
    const card =
      tapped === undefined || tapped === '' || tapped === 'menu'
        ? undefined
        : doc.querySelectorAll<HTMLElement>(LIVE_CARDS)[Number(tapped)];
    if (!card || !this.painted.querySelector('.ps-next')) {
      this.giveWay();
      if (tapped === 'menu') menuButtonTapped();
      else card?.click();
      return;
    }
    // The tapped card's screen is painted already: it stays until the live one has come in
    // beneath it, so the home grid does not show again in between.
    const nav = doc.querySelector<HTMLElement & { animated?: boolean }>(ROOT_NAV);
    const arrived = new Promise<void>((resolve) => {
      const timer = this.win.setTimeout(resolve, NEXT_SCREEN_WAIT_MS);
      nav?.addEventListener(
        'ionNavDidChange',
        () => {
          this.win.clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
    // The live page comes in beneath the painted one, styled and laid out as usual but without
    // the kit's slide, which no one would see: it shows as soon as it is in place, and the stack
    // animates again from the next step.
    doc.documentElement.classList.add(PAINTED_OPENING_CLASS);
    const animated = nav?.animated;
    if (nav) nav.animated = false;
    card.click();
    await arrived;
    if (nav) nav.animated = animated ?? true;
    this.giveWay();
  }
}

/**
 * By live card, whether a tap opens a screen of the app, when the cards are the record's side-menu
 * entries in order (a home grid); otherwise nothing is known and no next screen is painted.
 */
function cardsOpeningScreens(page: Element, entries: MenuItem[]): boolean[] {
  const cards = Array.from(page.querySelectorAll('.menu-card'));
  const titles = cards.map((card) => (card.querySelector('.card-subtitle')?.textContent ?? '').trim());
  if (cards.length !== entries.length || titles.some((t, i) => t !== String(entries[i]?.title ?? '').trim()))
    return [];
  return entries.map((entry) => opensScreen(entry));
}
