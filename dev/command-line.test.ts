/*
 * Checks the command-line reader both ways: the values it returns for good input, and the short
 * sentence it throws in place of the parser's own message.
 */
import { describe, expect, it } from 'vitest';
import { readCommandLine } from './command-line';

const OPTIONS = { runs: { type: 'string' }, help: { type: 'boolean', short: 'h' } } as const;

describe('readCommandLine', () => {
  it('reads values inline and apart, and words where allowed', () => {
    expect(readCommandLine(['--runs=3', '-h', 'a.json'], OPTIONS, { positionals: true })).toEqual({
      values: { runs: '3', help: true },
      positionals: ['a.json'],
    });
    expect(readCommandLine(['--runs', '3'], OPTIONS).values.runs).toBe('3');
  });

  // `--help` after `--runs` is not taken as its value; with positionals off, a stray word counts
  // as an unknown option.
  it.each([
    [['--runs'], '--runs needs a value'],
    [['--runs', '--help'], '--runs needs a value'],
    [['--help=yes'], '--help takes no value'],
    [['--fast'], 'unknown option --fast'],
    [['a.json'], 'unknown option a.json'],
  ])('says the mistake in %j', (args, message) => {
    expect(() => readCommandLine(args, OPTIONS)).toThrow(message);
  });
});
