// Reads what service workers write to their console, as a person would see it in the browser's
// console: "%s" in the first argument takes the next argument's text, the rest follow after a
// blank. (Playwright's own message text leaves "%s" in place and appends the arguments.)

import type { BrowserContext, ConsoleMessage } from '@playwright/test';

export interface ConsoleLine {
  type: string;
  text: string;
}

async function argumentTexts(msg: ConsoleMessage): Promise<string[] | undefined> {
  try {
    // String(value) gives an error as "TypeError: Failed to fetch", as the console shows it.
    return await Promise.all(msg.args().map((arg) => arg.evaluate((value) => String(value))));
  } catch {
    // The worker went away before its arguments could be read.
    return undefined;
  }
}

async function format(msg: ConsoleMessage): Promise<ConsoleLine> {
  const texts = await argumentTexts(msg);
  if (!texts || texts.length === 0) return { type: msg.type(), text: msg.text() };
  const [first, ...rest] = texts;
  const line = first.replace(/%s/g, () => rest.shift() ?? '%s');
  return { type: msg.type(), text: [line, ...rest].join(' ') };
}

/** Collects, in order, the console lines of every service worker of `context`. */
export function collectWorkerConsole(context: BrowserContext): () => Promise<ConsoleLine[]> {
  const pending: Array<Promise<ConsoleLine>> = [];
  context.on('console', (msg) => {
    // Lines of dedicated workers belong to a page; those of service workers to none.
    if (msg.worker() && !msg.page()) pending.push(format(msg));
  });
  return () => Promise.all(pending);
}
