import { warnWith } from '../log';
import type { Component } from 'vue';
import { resolveComponent } from './lazy-component';

export interface NavOptions {
  /** "back" makes a push animate like going back (right-to-left layouts on iOS). */
  direction?: 'back' | 'forward';
  animated?: boolean;
}

export type NavParams = object;

/** One navigation stack of the UI kit: the root stack or a tab's own. */
export interface NavStack {
  setRoot(component: Component, params?: NavParams, options?: NavOptions): Promise<void>;
  push(component: Component, params?: NavParams, options?: NavOptions): Promise<void>;
  pop(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

/** The subset of the UI kit's navigation element that the stack uses. */
export interface NavElement {
  setRoot(component: unknown, props?: object, opts?: object): Promise<boolean>;
  push(component: unknown, props?: object, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** The view below the active one; the kit's own element answers it. */
  getPrevious?(): Promise<{ element?: HTMLElement } | undefined>;
}

/** A navigation step that failed is written to the log and counts as not done. */
function failed(err: unknown): boolean {
  warnWith('navigation')(err);
  return false;
}

async function revealPrevious(el: NavElement): Promise<void> {
  const below = await el.getPrevious?.().catch(() => undefined);
  const page = below?.element;
  if (page?.style.display === 'none') page.style.removeProperty('display');
}

/**
 * Wraps a navigation element; calls made before it exists wait for it. A screen receives its
 * parameters as one prop, `params`, whatever their shape (a page description, a list of tabs).
 */
export class ElementNavStack implements NavStack {
  private element?: NavElement;
  private readonly waiting: Array<(el: NavElement) => void> = [];

  /** Attaches to the navigation element that holds `el` (a screen's own element). */
  attachHolder(el: Element | null | undefined): void {
    const nav: NavElement | null | undefined = el?.closest('ion-nav');
    if (nav) this.attach(nav);
    else console.warn('navigation: the screen is not inside a navigation stack');
  }

  attach(element: NavElement): void {
    this.element = element;
    for (const resolve of this.waiting.splice(0)) resolve(element);
  }

  async setRoot(component: Component, params?: NavParams, options?: NavOptions): Promise<void> {
    const [el, screen] = await Promise.all([this.ready(), resolveComponent(component)]);
    await el.setRoot(screen, { params }, options).catch(failed);
  }

  async push(component: Component, params?: NavParams, options?: NavOptions): Promise<void> {
    const [el, screen] = await Promise.all([this.ready(), resolveComponent(component)]);
    await el.push(screen, { params }, options).catch(failed);
    // The kit's iOS transition hides the page that a "back" animation leaves, as one about to be
    // destroyed; after a push it stays below, and going back must find it shown.
    if (options?.direction === 'back') await revealPrevious(el);
  }

  async pop(): Promise<void> {
    const el = await this.ready();
    await el.pop().catch(failed);
  }

  async canGoBack(): Promise<boolean> {
    const el = await this.ready();
    return el.canGoBack().catch(failed);
  }

  private ready(): Promise<NavElement> {
    if (this.element) return Promise.resolve(this.element);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * Fetches the kit's page transitions in advance (its stack loads them the first time it animates),
 * so that a screen opened once the connection has gone still slides in and the one below it goes.
 * These are the kit's own module names (of the kit's version this app pins; a build with another
 * version fails on them rather than losing them).
 */
export function prefetchTransitions(): void {
  Promise.all([
    import('@ionic/core/components/p-DSuBagxs.js'),
    import('@ionic/core/components/p-CDvyV0r0.js'),
  ]).catch(warnWith('page transitions could not be fetched in advance'));
}
