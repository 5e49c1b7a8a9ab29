// The project's scripts read their command lines with Node's own parser; this turns its mistakes
// into the short sentence each script prints above its usage line.
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

/** What was read: each option's value (a boolean for a switch, else its text) and the other words. */
interface CommandLine<O extends Options> {
  values: { [K in keyof O]?: O[K] extends { type: 'boolean' } ? boolean : string };
  positionals: string[];
}

/** The option a parser message names, as written: '-h, --help' gives '--help'. */
function optionNamed(message: string): string {
  const quoted = /'([^']*)'/.exec(message)?.[1] ?? '';
  return quoted.split(/[\s,]+/).find((part) => part.startsWith('--')) ?? quoted.split(' ')[0];
}

/**
 * `node:util`'s `parseArgs` over `args` (strict), with positional arguments only where
 * `positionals` is set; throws an Error whose message says the mistake ("--runs needs a value").
 */
export function readCommandLine<O extends Options>(
  args: string[],
  options: O,
  { positionals = false }: { positionals?: boolean } = {},
): CommandLine<O> {
  try {
    return parseArgs({ args, options, allowPositionals: positionals, strict: true }) as CommandLine<O>;
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    const code = (err as { code?: string }).code;
    const name = optionNamed(message);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      throw new Error(
        message.includes('does not take') ? `${name} takes no value` : `${name} needs a value`,
        { cause: err },
      );
    }
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' || code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      throw new Error(`unknown option ${name}`, { cause: err });
    }
    throw err;
  }
}
