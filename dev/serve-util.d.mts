import type { Server } from 'node:http';

/** Starts `server` on host:port; resolves with the port it listens on. */
export declare function listen(server: Server, host: string, port: number, label: string): Promise<number>;
/** Closes `server`, dropping kept-alive and pending connections. */
export declare function closeServer(server: Server): Promise<void>;
/** The port `value` names, a whole number from `min` (0) to `max` (65535); throws a sentence naming `name`. */
export declare function checkPort(
  value: unknown,
  name: string,
  range?: { min?: number; max?: number },
): number;
export declare function hostForUrl(host: string): string;
