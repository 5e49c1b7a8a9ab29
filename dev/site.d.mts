import type { RunningServer } from './static.mjs';

export type { RunningServer };

export interface SitePage {
  path: string;
  title: string;
}

export declare function sitePages(): SitePage[];
export declare function escapeHtml(text: string): string;
export declare function renderPage(page: {
  title: string;
  query?: string;
  origin?: string;
  body?: string;
  scripts?: string[];
}): string;
export declare function startSite(options: {
  host?: string;
  port: number;
  scripts?: string[];
}): Promise<RunningServer>;
