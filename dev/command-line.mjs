// The project's scripts read their command lines with Node's own parser; this turns its mistakes
// into the short sentence each script prints above its usage line.
import { parseArgs } from 'node:util';

/** The option a parser message names, as written: '-h, --help' gives '--help'. */
function optionNamed(message) {
  const quoted = /'([^']*)'/.exec(message)?.[1] ?? '';
  return quoted.split(/[\s,]+/).find((part) => part.startsWith('--')) ?? quoted.split(' ')[0];
}

/**
 * `node:util`'s `parseArgs` over `args` (strict), with positional arguments only where
 * `positionals` is set; throws an Error whose message says the mistake ("--runs needs a value").
 */
export function readCommandLine(args, options, { positionals = false } = {}) {
  try {
    return parseArgs({ args, options, allowPositionals: positionals, strict: true });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    const code = /** @type {{ code?: string }} */ (err).code;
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
