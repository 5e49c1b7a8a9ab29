/**
 * Types a static file server's surface: startStatic takes a folder and a port and resolves to the
 * running server's address and its close function.
 */
export declare const MIME_TYPES: Record<string, string>;
export declare function mimeType(fileName: string): string;
export declare function resolveInRoot(root: string, urlPath: string): string | null;

export interface StaticOptions {
  root: string;
  host?: string;
  port: number;
  spaFallback?: boolean;
}

export interface RunningServer {
  /** Root address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export declare function startStatic(options: StaticOptions): Promise<RunningServer>;
