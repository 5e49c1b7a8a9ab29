// Module hooks that let Node run the project's TypeScript as it stands (registered by
// dev/run-ts.mjs): a `.ts` file loads with its types stripped by the same compiler Vite uses, an
// import may name a TypeScript module the way the app's code does (`./builder`, `./builder.js`),
// and a JSON file imports as its value, as it does in the app's build.

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const TS_FILE = /\.m?ts$/;

/** Other names a relative import may mean, tried in turn when it names no file as written. */
function typeScriptNames(specifier) {
  const js = /\.(m?)js$/.exec(specifier);
  if (js) return [`${specifier.slice(0, -js[0].length)}.${js[1]}ts`];
  return [`${specifier}.ts`, `${specifier}/index.ts`];
}

export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (err) {
    const relative = /^\.{0,2}\//.test(specifier);
    const missing = err?.code === 'ERR_MODULE_NOT_FOUND' || err?.code === 'ERR_UNSUPPORTED_DIR_IMPORT';
    if (!relative || !missing || !context.parentURL?.startsWith('file:')) throw err;
    for (const name of typeScriptNames(specifier)) {
      try {
        return await nextResolve(name, context);
      } catch {
        // not this one either
      }
    }
    throw err;
  }
}

let compiler;
/** The compiler, loaded with the first TypeScript file. */
function typeStripper() {
  compiler ??= import('rolldown/utils').then((m) => m.transformSync);
  return compiler;
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:')) return nextLoad(url, context);
  const { pathname } = new URL(url);
  if (TS_FILE.test(pathname)) {
    const file = fileURLToPath(url);
    const [text, transform] = await Promise.all([readFile(file, 'utf8'), typeStripper()]);
    // Imports without `type` stay, side effects and all, as the project's compiler settings have it.
    const out = transform(file, text, {
      lang: 'ts',
      sourcemap: true,
      typescript: { onlyRemoveTypeImports: true },
    });
    if (out.errors.length > 0) {
      const first = out.errors[0];
      throw new SyntaxError(`${file}: ${first.codeframe ?? first.message}`);
    }
    const map = Buffer.from(JSON.stringify(out.map)).toString('base64');
    const source = `${out.code}\n//# sourceMappingURL=data:application/json;base64,${map}\n`;
    return { format: 'module', source, shortCircuit: true };
  }
  if (pathname.endsWith('.json') && context.importAttributes?.type !== 'json') {
    const text = await readFile(fileURLToPath(url), 'utf8');
    JSON.parse(text); // a broken file fails here, with the parser's own message
    return { format: 'module', source: `export default ${text};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
