import { LINK_REFUSED_TEXT, routeLink, type LinkContext } from '../services/navigation/app-link';
import type { PageLink } from '../services/navigation/page-link';
import type { Unsubscribe } from '../services/platform/common';
import type { LinkSource } from '../services/platform/link-source';
import { warnWith } from '../services/log';

export interface AppLinksDeps {
  source: LinkSource;
  /** What the record in force offers, or undefined while no record is in force. */
  context(): LinkContext | undefined;
  /** Pushes a page over the current screen. */
  push(page: PageLink): void;
  /** Tells the user a link was refused. */
  refuse(text: string): void;
}

/**
 * Links that open the app (the launch link of a cold start and links while it runs) open their
 * page once a record is in force: one that comes earlier waits for it.
 */
export class AppLinks {
  private waiting: string[] = [];
  private stopListening?: Unsubscribe;
  /** The starting link, until the phone reports it a second time as an event. */
  private launch?: string;

  constructor(private readonly deps: AppLinksDeps) {}

  start(): void {
    if (this.stopListening) return;
    const { source } = this.deps;
    // Links reported before the phone has told the starting link wait for it: a phone may report
    // the link that started the app both ways, and it opens once.
    let early: string[] | undefined = [];
    this.stopListening = source.onOpen((url) => {
      if (early) {
        early.push(url);
      } else if (url === this.launch) {
        this.launch = undefined;
      } else {
        this.arrive(url);
      }
    });
    const settle = (launch: string | undefined) => {
      const before = early ?? [];
      early = undefined;
      if (launch !== undefined) {
        const same = before.indexOf(launch);
        if (same >= 0) before.splice(same, 1);
        else this.launch = launch;
        this.arrive(launch);
      }
      for (const url of before) this.arrive(url);
    };
    source.launchUrl().then(settle, (err: unknown) => {
      warnWith('launch link')(err);
      settle(undefined);
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** A record is in force: the links that waited for it open now. */
  recordApplied(): void {
    for (const url of this.waiting.splice(0)) this.open(url);
  }

  private arrive(url: string): void {
    if (this.deps.context()) this.open(url);
    else this.waiting.push(url);
  }

  private open(url: string): void {
    const ctx = this.deps.context();
    const route = ctx ? routeLink(url, ctx) : ({ refused: true } as const);
    if ('page' in route) {
      this.deps.push(route.page);
      return;
    }
    console.warn('refused a link into the app:', String(url).slice(0, 200));
    this.deps.refuse(LINK_REFUSED_TEXT);
  }
}
