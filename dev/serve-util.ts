// Small helpers shared by the local stand-in servers.

import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Starts `server` on host:port. Resolves once it listens; rejects with a message that says which
 * address was taken (the usual cause is another `npm start` or test run still holding it).
 */
export function listen(server: Server, host: string, port: number, label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (err && err.code === 'EADDRINUSE') {
        reject(
          new Error(
            `${label}: ${host}:${port} is already in use (is another npm start or test run still running?)`,
          ),
        );
      } else if (err && err.code === 'EADDRNOTAVAIL') {
        reject(
          new Error(`${label}: cannot listen on ${host}:${port}: this machine has no such loopback address`),
        );
      } else {
        reject(
          new Error(`${label}: cannot listen on ${host}:${port}: ${err && err.message ? err.message : err}`),
        );
      }
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Closes `server`, dropping kept-alive and pending connections so the port frees at once. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * The port `value` names (a number, or the text of a setting or an option): a whole number from
 * `min` to `max` (0, the lowest by default, means any free port). Throws a sentence naming `name`,
 * where the value came from.
 */
export function checkPort(
  value: unknown,
  name: string,
  { min = 0, max = 65535 }: { min?: number; max?: number } = {},
): number {
  const port = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < min || port > max) {
    throw new Error(`${name} must be a port from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return port;
}

/** The origin form of host:port for addresses, with IPv6 literals in brackets. */
export function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

const MAX_BODY = 64 * 1024;

/** Reads a request's body as text; a body over 64 KB fails the read and ends the request. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
