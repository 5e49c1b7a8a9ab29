// Custom page templates are Vue templates. The shipped ones are precompiled at build time; any
// other template is compiled when it is opened, with a compiler loaded only then.
import { defineComponent, type Component, type RenderFunction } from 'vue';
import { precompiled } from 'virtual:custom-page-templates';
import { sanitizeHtml } from '../../filters/sanitize-html';
import { templateHash } from './template-compile';
import { LIST_KIT_TAGS, loadListKit } from '../shared/lazy-list-kit';

export interface PreparedTemplate {
  render: RenderFunction;
  /** Names the render function reaches besides the page's context. */
  scope: Record<string, unknown>;
}

/** Starts loading what a slug's template needs before its text has arrived. */
export function prefetchTemplate(slug: string | undefined): void {
  shippedTemplate(slug)
    ?.load()
    .catch(() => {});
}

/** The precompiled template of a slug; names like "constructor" are no template of ours. */
function shippedTemplate(slug: string | undefined) {
  return slug && Object.hasOwn(precompiled, slug) ? precompiled[slug] : undefined;
}

/** The render function for a fetched template: the precompiled one when the text matches. */
export async function prepareTemplate(slug: string | undefined, text: string): Promise<PreparedTemplate> {
  // The kit's list components come with their own code, which the home grid does without.
  if (LIST_KIT_TAGS.some((tag) => text.includes(`<${tag}`))) await loadListKit();
  const pre = shippedTemplate(slug);
  if (pre && pre.hash === templateHash(text)) {
    const { render } = await pre.load();
    return { render, scope: {} };
  }
  const runtime = await import('./runtime-templates');
  return { render: runtime.compileTemplate(text), scope: runtime.runtimeScope };
}

/** A component that renders a template with the page's context (and `sanitizeHtml`) as its scope. */
export function templateComponent(
  template: PreparedTemplate,
  context: object,
  components: Array<Record<string, Component>>,
): Component {
  const scope = { ...context, ...template.scope, sanitizeHtml };
  return defineComponent({
    name: 'CustomPageTemplate',
    components: Object.assign({}, ...components),
    setup: () => scope,
    render: template.render,
  });
}
