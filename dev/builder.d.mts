import type { RunningServer } from './static.mjs';

export declare const SHIPPED_RECORD_FILE: string;
export declare const SITE_PLACEHOLDER: string;
export declare const BUILDER_PLACEHOLDER: string;
export declare const CONFIG_PATH: string;
export declare const DEFAULT_SLOW_MS: number;
export declare const POSTS_LIST_ROUTE: string;
export declare const POSTS_SLIDE_ROUTE: string;
export declare function postListEntries(): JsonRecord[];

export type RecordName =
  'default' | 'tabs' | 'both' | 'rtl' | 'right' | 'links' | 'intro' | 'design' | 'members' | 'posts';
export type BuilderMode = 'ok' | 'slow' | 'fail' | 'garbage';
export declare const RECORD_NAMES: readonly RecordName[];
export declare const MODES: readonly BuilderMode[];

/** A configuration record as JSON; its shape belongs to the app. */
export type JsonRecord = Record<string, unknown>;

export interface ControlPatch {
  record?: RecordName;
  mode?: BuilderMode;
  delayMs?: number;
  /** Overrides `meta.app_update_version`; null goes back to the shipped value. */
  version?: number | null;
  /** The game site's address ("/" at the end) in place of the stand-in's; null goes back to it. */
  wordpress_url?: string | null;
}

export interface ControlState {
  record: RecordName;
  mode: BuilderMode;
  delayMs: number;
  version: number;
  wordpress_url: string | null;
}

export interface LoggedRequest {
  /** Path and query of the request. */
  path: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface BuilderControl {
  set(patch: ControlPatch): ControlState;
  reset(): ControlState;
  requests(): LoggedRequest[];
  state(): ControlState;
}

export interface RunningBuilder extends RunningServer {
  control: BuilderControl;
}

export declare function readShippedRecord(): JsonRecord;
export declare function buildRecord(
  name: RecordName,
  urls: { siteUrl: string; builderUrl: string },
): JsonRecord;
export declare function checkControl(patch: unknown): ControlPatch;
export declare function startBuilder(options: {
  host?: string;
  port: number;
  siteUrl: string;
}): Promise<RunningBuilder>;
