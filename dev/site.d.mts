import type { RunningServer } from './static.mjs';

export type { RunningServer };

export interface SitePage {
  path: string;
  title: string;
}

/** A button of a site page and the text it posts to the app. */
export interface SiteButton {
  label: string;
  message: string;
}

export declare const SITE_LOADED: string;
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
  body?: string;
  scripts?: string[];
}): string;
export declare function toneWav(seconds?: number, sampleRate?: number): Buffer;
export declare function startSite(options: {
  host?: string;
  port: number;
  scripts?: string[];
}): Promise<RunningServer>;
