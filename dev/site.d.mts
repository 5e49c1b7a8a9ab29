import type { RunningServer } from './static.mjs';

export type { RunningServer };

export interface SitePage {
  path: string;
  title: string;
}

/** A button of a site page: the bridge library's function it calls, and the text that posts. */
export interface SiteButton {
  label: string;
  call: string;
  args: unknown[];
  message: string;
}

export declare const SITE_LOADED: string;
export declare const BRIDGE_PATH: string;
export declare const AJAX_PATH: string;
export declare const QUIET_QUERY: string;
export declare const MEDIA_PATH: string;
export declare const POSTER_PATH: string;
export declare const MEDIA_SECONDS: number;

export declare function sitePages(): SitePage[];
export declare function siteButtons(siteUrl: string): SiteButton[];
export declare function escapeHtml(text: string): string;
export declare function renderPage(page: {
  title: string;
  path?: string;
  query?: string;
  origin?: string;
  otherUrl?: string;
  body?: string;
  scripts?: string[];
}): string;
export declare function toneWav(seconds?: number, sampleRate?: number): Buffer;
export declare function startSite(options: {
  host?: string;
  port: number;
  scripts?: string[];
  /** The same pages on another origin, which each page links to. */
  otherUrl?: string;
}): Promise<RunningServer>;
