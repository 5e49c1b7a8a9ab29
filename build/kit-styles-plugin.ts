// Each of the UI kit's components carries the CSS of both phone looks as string literals in one
// getter (`static get style() { return { ios: "...", md: "..." } }`), which the kit reads once per
// element for the look in force. The engine makes a string of every literal of a function when it
// compiles the function, so the look the app does not show would take memory all the same (about
// 45 KB for the first screen's components). Here each look's text gets a getter of its own: the
// engine compiles a function only when it is first called, so only the look that is read is ever
// made. The kit reads the object the same way, so both looks work as before.

import type { Plugin } from 'vite';

/** The kit's component modules, the only ones rewritten. */
const KIT_MODULE = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const GETTER = 'get style(){return{';

/** Length of the JS string literal (quoted with ' or ") that starts at `at`, or -1. */
function literalLength(code: string, at: number): number {
  const quote = code[at];
  if (quote !== '"' && quote !== "'") return -1;
  for (let i = at + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (c === quote) return i + 1 - at;
    else if (c === '\n') return -1;
  }
  return -1;
}

/**
 * `code` with every style getter of the form `get style(){return{look:"css",...}}` turned into
 * one getter per look; anything else, a getter of another form included, is left as it is. The
 * answer is null when nothing changed.
 */
export function splitLookStyles(code: string): string | null {
  let out = '';
  let from = 0;
  let changed = false;
  for (let start = code.indexOf(GETTER); start !== -1; start = code.indexOf(GETTER, start + 1)) {
    // The looks and their literals, `name:"text"` separated by commas, then `}}`.
    const looks: Array<[string, string]> = [];
    let i = start + GETTER.length;
    let ok = false;
    for (;;) {
      const name = /^[A-Za-z_$][\w$]*:/.exec(code.slice(i, i + 40));
      if (!name) break;
      i += name[0].length;
      const length = literalLength(code, i);
      if (length < 0) break;
      looks.push([name[0].slice(0, -1), code.slice(i, i + length)]);
      i += length;
      if (code[i] === ',') {
        i++;
        continue;
      }
      ok = code.startsWith('}}', i);
      break;
    }
    if (!ok || looks.length === 0) continue;
    const getters = looks.map(([look, text]) => `get ${look}(){return ${text}}`).join(',');
    out += code.slice(from, start) + `${GETTER}${getters}}}`;
    from = i + 2;
    start = i;
    changed = true;
  }
  return changed ? out + code.slice(from) : null;
}

/** Rewrites the kit's style getters in the build (see above). */
export function kitStylesByLook(): Plugin {
  return {
    name: 'gridora:kit-styles-by-look',
    transform(code, id) {
      if (!KIT_MODULE.test(id)) return null;
      const split = splitLookStyles(code);
      return split === null ? null : { code: split, map: null };
    },
  };
}
