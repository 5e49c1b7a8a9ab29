import type { Server } from 'node:http';

/** Starts `server` on host:port; resolves with the port it listens on. */
export declare function listen(server: Server, host: string, port: number, label: string): Promise<number>;
/** Closes `server`, dropping kept-alive and pending connections. */
export declare function closeServer(server: Server): Promise<void>;
export declare function checkPort(port: number, label: string): void;
export declare function hostForUrl(host: string): string;
