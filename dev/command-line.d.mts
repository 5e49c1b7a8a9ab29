/*
 * Types the command-line reader: an option declared boolean yields a boolean, any other yields
 * text.
 */
import type { ParseArgsConfig } from 'node:util';

export declare function readCommandLine<O extends NonNullable<ParseArgsConfig['options']>>(
  args: string[],
  options: O,
  how?: { positionals?: boolean },
): {
  values: { [K in keyof O]?: O[K] extends { type: 'boolean' } ? boolean : string };
  positionals: string[];
};
