// Custom page templates are Vue templates fetched at run time. The compiler is loaded only when a
// page needs it, so it never weighs on the first screen.
import * as Vue from 'vue';
import DOMPurify from 'dompurify';
import type { Component, RenderFunction } from 'vue';
import type { TrustedHtml } from '../../services/platform/trust';
import { sanitizeHtml } from '../../filters/sanitize-html';

type CompilerDom = typeof import('@vue/compiler-dom');

/** Name under which templates reach the cleaning of `v-html` values. */
const SAFE_HTML = 'safeHtml';

export class TemplateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateError';
  }
}

function isTrusted(value: unknown): value is TrustedHtml {
  return typeof value === 'object' && value !== null && (value as TrustedHtml).kind === 'html';
}

/** Markup for `v-html`: as it is when marked trusted with `sanitizeHtml`, else cleaned of scripts. */
export function safeHtml(value: unknown): string {
  if (isTrusted(value)) return value.value;
  if (value === undefined || value === null) return '';
  return DOMPurify.sanitize(String(value));
}

let compiler: Promise<CompilerDom> | undefined;

function loadCompiler(): Promise<CompilerDom> {
  compiler ??= import('@vue/compiler-dom').then((mod) => {
    // Registering the compiler also makes run-time compiled render functions resolve names
    // through their context as the full build does: a name the context lacks reads as undefined.
    Vue.registerRuntimeCompiler((template: string | object) => {
      if (typeof template !== 'string') throw new TemplateError('templates must be text');
      return toRenderFunction(mod, template);
    });
    return mod;
  });
  return compiler;
}

/** Compiles a template into a render function; fails with every compiler error in the message. */
export async function compileTemplate(source: string): Promise<RenderFunction> {
  return toRenderFunction(await loadCompiler(), source);
}

function toRenderFunction({ compile, NodeTypes }: CompilerDom, source: string): RenderFunction {
  const errors: string[] = [];
  const { code } = compile(source, {
    hoistStatic: true,
    onError: (err) => errors.push(err.message),
    nodeTransforms: [
      (node) => {
        if (node.type !== NodeTypes.ELEMENT) return;
        for (const prop of node.props) {
          // Every v-html value passes the cleaning unless it was marked trusted.
          if (prop.type === NodeTypes.DIRECTIVE && prop.name === 'html' && prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION) {
            prop.exp.content = `${SAFE_HTML}(${prop.exp.content})`;
          }
        }
      },
    ],
  });
  if (errors.length) throw new TemplateError(errors.join('; '));
  const render = new Function('Vue', code)(Vue) as RenderFunction & { _rc?: boolean };
  render._rc = true;
  return render;
}

/** A component that renders `render` with the context's names (and the helpers) as its scope. */
export function templateComponent(
  render: RenderFunction,
  context: object,
  components: Array<Record<string, Component>>,
): Component {
  const scope = { ...context, sanitizeHtml, [SAFE_HTML]: safeHtml };
  return Vue.defineComponent({
    name: 'CustomPageTemplate',
    components: Object.assign({}, ...components),
    setup: () => scope,
    render,
  });
}
