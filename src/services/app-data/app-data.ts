import type { DeviceInfo } from '../platform/device';
import type { HttpClient } from '../platform/http';
import type { SyncStore } from '../platform/store';
import { isRecordObject, type AppConfig } from './app-config.js';
import { recordProblems, rejectionSummary } from './record-problems.js';

/** Synchronous store key of the JSON text of the record the shell applies. */
export const STORE_CONFIG = 'mykova';
/** Synchronous store key of the flag asking the next load to fetch from the interface. */
export const STORE_UPDATE_FLAG = 'mykova_update';
/** The record shipped with the app, beside the start page. */
export const LOCAL_FILE = 'app-data.json';
/** Requests to the builder service count as failed after this long. */
export const API_TIMEOUT_MS = 10_000;
/** A start that has a cached record gives the builder less time: the shipped file is at hand. */
export const CACHED_START_TIMEOUT_MS = 4_000;

export class ConfigReadError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(`${message}: ${url}`);
    this.name = 'ConfigReadError';
  }
}

/** Refuses a record the shell cannot apply, saying why on the console first. */
function rejectUnusable(record: AppConfig, source: string): void {
  const problems = recordProblems(record);
  if (problems.length === 0) return;
  const reason = rejectionSummary(problems);
  console.warn(`record from ${source} rejected: ${reason}`);
  throw new ConfigReadError(`unusable record (${reason})`, source);
}

function updateVersion(record: AppConfig | undefined): number {
  const version = Number(record?.meta?.app_update_version);
  return Number.isFinite(version) ? version : 0;
}

/** Where the configuration record comes from: the cache, the shipped file or the builder. */
export class AppData {
  local?: AppConfig;
  updateNeeded = false;
  /** The last load fetched the builder's record; the flag goes once the shell has applied it. */
  private fetchedUpdate = false;

  constructor(
    private readonly store: SyncStore,
    private readonly http: HttpClient,
    private readonly device: DeviceInfo,
  ) {}

  async load(apiurl: string): Promise<AppConfig> {
    this.local = undefined;
    this.fetchedUpdate = false;
    // The flag is read once, here: one raised while this load runs counts at the next load.
    this.updateNeeded = this.store.getItem(STORE_UPDATE_FLAG) === 'true';
    const platform = this.device.platform;
    // A browser preview always shows the builder's latest record.
    if (platform !== 'iOS' && platform !== 'Android') this.updateNeeded = true;
    this.local = this.readCached();

    if (this.local && !this.updateNeeded) {
      console.log('using cached data from mykova');
      return this.local;
    }
    if (!this.updateNeeded) {
      console.log('using app-data.json');
      return this.getData(LOCAL_FILE);
    }
    console.log('get data from API');
    const record = await this.getData(apiurl, this.local ? CACHED_START_TIMEOUT_MS : API_TIMEOUT_MS);
    this.fetchedUpdate = true;
    return record;
  }

  /**
   * The shell has applied the record of the last load. A record fetched from the builder is now
   * the cache, and later starts use it again; one that could not be applied leaves the flag up,
   * so the next start asks the builder once more.
   */
  recordApplied(): void {
    if (this.fetchedUpdate) this.store.removeItem(STORE_UPDATE_FLAG);
    this.fetchedUpdate = false;
  }

  async getData(url: string, timeoutMs = API_TIMEOUT_MS): Promise<AppConfig> {
    const { record, text } = await this.fetchRecord(url, timeoutMs);
    rejectUnusable(record, url);
    this.store.setItem(STORE_CONFIG, text);
    return record;
  }

  /** Raises the flag when the builder holds a newer record than the cache. Never fails. */
  async checkForUpdates(apiurl: string): Promise<void> {
    try {
      const { record } = await this.fetchRecord(apiurl, API_TIMEOUT_MS);
      let cached: AppConfig | undefined;
      try {
        cached = this.readCached();
      } catch {
        cached = undefined;
      }
      if (!cached || updateVersion(record) > updateVersion(cached)) {
        console.log('newer app data available, fetching it at the next load');
        this.store.setItem(STORE_UPDATE_FLAG, 'true');
      }
    } catch (err) {
      console.warn('update check failed', err);
    }
  }

  /** The cached record, or undefined when there is none; a cached text that is not a record fails. */
  readCached(): AppConfig | undefined {
    const text = this.store.getItem(STORE_CONFIG);
    return text === null ? undefined : this.parseCached(text);
  }

  private parseCached(text: string): AppConfig {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new ConfigReadError(`cached record is not JSON (${String(err)})`, STORE_CONFIG);
    }
    if (!isRecordObject(parsed)) throw new ConfigReadError('cached record is not an object', STORE_CONFIG);
    rejectUnusable(parsed, STORE_CONFIG);
    return parsed;
  }

  private async fetchRecord(url: string, timeoutMs: number): Promise<{ record: AppConfig; text: string }> {
    const res = await this.http.request(url, { timeoutMs: url === LOCAL_FILE ? undefined : timeoutMs });
    if (res.status < 200 || res.status > 299) throw new ConfigReadError(`status ${res.status}`, url);
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.text);
    } catch {
      throw new ConfigReadError('answer is not JSON', url);
    }
    if (!isRecordObject(parsed)) throw new ConfigReadError('answer is not a record', url);
    return { record: parsed, text: res.text };
  }
}
