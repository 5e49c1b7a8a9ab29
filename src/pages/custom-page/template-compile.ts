// How custom page templates are compiled, shared by the build (which precompiles the shipped
// templates) and the app (which compiles any other template when it is opened). Only compiler
// types are imported here, so the app can load this module without the compiler.
import type { CompilerOptions, DirectiveTransform } from '@vue/compiler-dom';

/** Name under which templates reach the cleaning of `v-html` values. */
export const SAFE_HTML = 'safeHtml';

/**
 * UI kit elements that templates use as the kit's own custom elements (defined on demand) rather
 * than through Vue wrappers. The home grid's rows, columns and cards are among them: a wrapper is
 * a component of its own for every card, and the grid is the first screen.
 */
export const NATIVE_TEMPLATE_TAGS = [
  'ion-avatar',
  'ion-badge',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-subtitle',
  'ion-card-title',
  'ion-chip',
  'ion-col',
  'ion-grid',
  'ion-img',
  'ion-list-header',
  'ion-note',
  'ion-row',
  'ion-text',
  'ion-thumbnail',
] as const;

const nativeTags = new Set<string>(NATIVE_TEMPLATE_TAGS);

/** FNV-1a over the text: tells whether a fetched template is the one precompiled at build time. */
export function templateHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

type CompilerHelpers = Pick<
  typeof import('@vue/compiler-dom'),
  'createObjectProperty' | 'createSimpleExpression' | 'createCompoundExpression'
>;

/** `v-html` that passes every value through the cleaning unless it was marked trusted. */
function safeHtmlTransform(helpers: CompilerHelpers): DirectiveTransform {
  return (dir) => {
    const value = dir.exp ?? helpers.createSimpleExpression('', true);
    return {
      props: [
        helpers.createObjectProperty(
          helpers.createSimpleExpression('innerHTML', true),
          helpers.createCompoundExpression([`${SAFE_HTML}(`, value, ')']),
        ),
      ],
    };
  };
}

/** Compiler options for templates, the same at build time and at run time. */
export function templateCompilerOptions(
  helpers: CompilerHelpers,
  onError: (message: string) => void,
): CompilerOptions {
  return {
    hoistStatic: true,
    isCustomElement: (tag) => nativeTags.has(tag),
    directiveTransforms: { html: safeHtmlTransform(helpers) },
    onError: (err) => onError(err.message),
  };
}
