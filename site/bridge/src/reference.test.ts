import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { messageReference, REFERENCE_END, REFERENCE_START } from './reference';

const README = fileURLToPath(new URL('../../../README.md', import.meta.url));

describe("the README's message reference", () => {
  it('is the one the library writes (npm run docs:messages rewrites it)', () => {
    const readme = readFileSync(README, 'utf8');
    const start = readme.indexOf(REFERENCE_START);
    const end = readme.indexOf(REFERENCE_END);
    expect(start, 'README has the start marker').toBeGreaterThanOrEqual(0);
    expect(end, 'README has the end marker').toBeGreaterThan(start);
    const current = readme.slice(start, end + REFERENCE_END.length);
    if (process.env.UPDATE_README === '1') {
      writeFileSync(README, readme.replace(current, messageReference()));
      return;
    }
    expect(current).toBe(messageReference());
  });
});
