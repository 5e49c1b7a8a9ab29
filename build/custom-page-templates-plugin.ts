// Precompiles the custom page templates shipped in public/build/ into render functions, so the
// app needs no template compiler for them. The app still fetches each template when a page opens
// and uses the precompiled version only when the fetched text is the one compiled here.

import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as compiler from '@vue/compiler-dom';
import type { Plugin } from 'vite';
import {
  NATIVE_TEMPLATE_TAGS,
  SAFE_HTML,
  templateCompilerOptions,
  templateHash,
} from '../src/pages/custom-page/template-compile.js';

const TEMPLATE_DIR = fileURLToPath(new URL('../public/build/', import.meta.url));
const SAFE_HTML_MODULE = fileURLToPath(new URL('../src/pages/custom-page/safe-html.ts', import.meta.url));

export const INDEX_ID = 'virtual:custom-page-templates';
const TEMPLATE_ID = 'virtual:custom-page-template/';
const RESOLVED = '\0';

function slugs(): string[] {
  return readdirSync(TEMPLATE_DIR)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -'.html'.length))
    .sort();
}

function source(slug: string): string {
  return readFileSync(`${TEMPLATE_DIR}${slug}.html`, 'utf8');
}

/** The module of one template: its render function, and the elements it needs defined. */
export function compileTemplateModule(slug: string, text: string): string {
  const errors: string[] = [];
  const { code } = compiler.compile(text, {
    ...templateCompilerOptions(compiler, (message) => errors.push(message)),
    mode: 'module',
    prefixIdentifiers: true,
  });
  if (errors.length) throw new Error(`custom page template build/${slug}.html: ${errors.join('; ')}`);
  const lines: string[] = [];
  for (const tag of NATIVE_TEMPLATE_TAGS) {
    if (!text.includes(`<${tag}`)) continue;
    const name = `define_${tag.replace(/-/g, '_')}`;
    lines.push(
      `import { defineCustomElement as ${name} } from '@ionic/core/components/${tag}.js';`,
      `${name}();`,
    );
  }
  // The compiled code names the cleaning as a free function; only templates using v-html load it.
  if (code.includes(`${SAFE_HTML}(`))
    lines.push(`import { ${SAFE_HTML} } from ${JSON.stringify(SAFE_HTML_MODULE)};`);
  return `${lines.join('\n')}\n${code}`;
}

export function customPageTemplates(): Plugin {
  return {
    name: 'gridora-custom-page-templates',
    resolveId(id) {
      if (id === INDEX_ID || id.startsWith(TEMPLATE_ID)) return RESOLVED + id;
      return undefined;
    },
    load(id) {
      const bare = id.startsWith(RESOLVED) ? id.slice(RESOLVED.length) : '';
      if (bare !== INDEX_ID && !bare.startsWith(TEMPLATE_ID)) return undefined;
      if (bare === INDEX_ID) {
        const entries = slugs().map((slug) => {
          this.addWatchFile(`${TEMPLATE_DIR}${slug}.html`);
          const hash = templateHash(source(slug));
          return `  ${JSON.stringify(slug)}: { hash: ${JSON.stringify(hash)}, load: () => import(${JSON.stringify(TEMPLATE_ID + slug)}) },`;
        });
        return `export const precompiled = {\n${entries.join('\n')}\n};\n`;
      }
      const slug = bare.slice(TEMPLATE_ID.length);
      this.addWatchFile(`${TEMPLATE_DIR}${slug}.html`);
      return compileTemplateModule(slug, source(slug));
    },
  };
}
