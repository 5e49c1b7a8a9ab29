/*
 * Compares the marked block of the page with freshly generated text, so a changed message list
 * fails here until the page is regenerated. With UPDATE_DOCS set to 1 it rewrites the block
 * instead, once both markers have been found in order.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { messageReference, REFERENCE_END, REFERENCE_START } from './reference';

const DOC = fileURLToPath(new URL('../../../docs/site-messages.md', import.meta.url));

describe('the message reference in docs/site-messages.md', () => {
  it('is the one the library writes (npm run docs:messages rewrites it)', () => {
    const doc = readFileSync(DOC, 'utf8');
    const start = doc.indexOf(REFERENCE_START);
    const end = doc.indexOf(REFERENCE_END);
    expect(start, 'the page has the start marker').toBeGreaterThanOrEqual(0);
    expect(end, 'the page has the end marker').toBeGreaterThan(start);
    // The end marker's length is added because the generated text includes both markers.
    const current = doc.slice(start, end + REFERENCE_END.length);
    if (process.env.UPDATE_DOCS === '1') {
      writeFileSync(DOC, doc.replace(current, messageReference()));
      return;
    }
    expect(current).toBe(messageReference());
  });
});
