// A small HTTP server for the cache worker's browser tests. Each test decides what every address
// answers, counts what really reached the network, and can swap the worker script for another
// build. The same server runs on two loopback origins, so cross-origin answers are real ones.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WORKER_FILE_NAME } from '../../build/read-through-worker-plugin';

/** What an address answers: a status and a text, or a dropped connection (a network failure). */
export type Answer = { status: number; body: string } | 'drop';

export interface SwServer {
  /** Root address, ending in "/". */
  url: string;
  /** Sets what `path` answers from now on: one address with its query, or a path with any query. */
  answer(path: string, answer: Answer): void;
  /** How many requests for `pathAndQuery` reached this server. */
  hits(pathAndQuery: string): number;
  /** Sets the worker script served at /read-through-worker.js. */
  setWorker(code: string): void;
  /** Forgets the answers and the counts (the worker script stays). */
  reset(): void;
  close(): Promise<void>;
}

/** The test page: nothing but a title. Tests drive it through page.evaluate. */
const TEST_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>cache worker test page</title></head>
<body><p>cache worker test page</p></body>
</html>
`;

export async function startSwServer(host: string, port = 0): Promise<SwServer> {
  let workerCode = '';
  const answers = new Map<string, Answer>();
  const hits = new Map<string, number>();

  const send = (res: ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      // Lets pages of the other origin read the answer with fetch's default "cors" mode.
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://test.invalid');
    const key = url.pathname + url.search;
    hits.set(key, (hits.get(key) ?? 0) + 1);
    if (url.pathname === '/') return send(res, 200, 'text/html; charset=utf-8', TEST_PAGE);
    if (url.pathname === `/${WORKER_FILE_NAME}`) {
      return send(res, 200, 'text/javascript; charset=utf-8', workerCode);
    }
    const answer = answers.get(key) ?? answers.get(url.pathname);
    if (answer === undefined) return send(res, 404, 'text/plain; charset=utf-8', `no answer for ${key}`);
    if (answer === 'drop') return req.socket.destroy();
    send(res, answer.status, 'text/plain; charset=utf-8', answer.body);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err) =>
      reject(new Error(`cache worker test server on ${host}:${port}: ${err.message}`)),
    );
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${bound}/`,
    answer: (path, answer) => answers.set(path, answer),
    hits: (pathAndQuery) => hits.get(pathAndQuery) ?? 0,
    setWorker: (code) => {
      workerCode = code;
    },
    reset: () => {
      answers.clear();
      hits.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
