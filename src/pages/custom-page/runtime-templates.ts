// Compiles templates that were not precompiled at build time (a template changed on the device,
// or one of another build). Loaded only when such a template is opened.
import * as compiler from '@vue/compiler-dom';
import { registerRuntimeCompiler, type RenderFunction } from 'vue';
import {
  Fragment,
  openBlock,
  createBlock,
  createElementBlock,
  createVNode,
  createElementVNode,
  createCommentVNode,
  createTextVNode,
  createStaticVNode,
  resolveComponent,
  resolveDynamicComponent,
  resolveDirective,
  withDirectives,
  renderList,
  renderSlot,
  createSlots,
  toDisplayString,
  mergeProps,
  normalizeClass,
  normalizeStyle,
  normalizeProps,
  guardReactiveProps,
  toHandlers,
  camelize,
  capitalize,
  toHandlerKey,
  setBlockTracking,
  pushScopeId,
  popScopeId,
  withCtx,
  unref,
  isRef,
  withMemo,
  isMemoSame,
  withModifiers,
  withKeys,
  vShow,
} from 'vue';

import { markRuntimeCompiled } from '../../services/platform/vue-internals';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { SAFE_HTML, templateCompilerOptions } from './template-compile';
import { safeHtml } from './safe-html';

// What compiled code reaches, by the compiler's names for it: the helpers of everything a
// template can say except the built-in components (transitions, teleports, kept-alive and
// suspended parts) and v-model, which no template of ours uses. Giving compiled code all of Vue
// instead would keep every part of Vue on the first screen's way, used or not.
const HELPERS: Record<string, unknown> = {
  Fragment,
  openBlock,
  createBlock,
  createElementBlock,
  createVNode,
  createElementVNode,
  createCommentVNode,
  createTextVNode,
  createStaticVNode,
  resolveComponent,
  resolveDynamicComponent,
  resolveDirective,
  withDirectives,
  renderList,
  renderSlot,
  createSlots,
  toDisplayString,
  mergeProps,
  normalizeClass,
  normalizeStyle,
  normalizeProps,
  guardReactiveProps,
  toHandlers,
  camelize,
  capitalize,
  toHandlerKey,
  setBlockTracking,
  pushScopeId,
  popScopeId,
  withCtx,
  unref,
  isRef,
  withMemo,
  isMemoSame,
  withModifiers,
  withKeys,
  vShow,
};

// Every element a template may use as the kit's own element (see NATIVE_TEMPLATE_TAGS).
for (const define of [
  defineAvatar,
  defineBadge,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardSubtitle,
  defineCardTitle,
  defineChip,
  defineCol,
  defineGrid,
  defineImg,
  defineListHeader,
  defineNote,
  defineRow,
  defineText,
  defineThumbnail,
]) {
  define();
}

export class TemplateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateError';
  }
}

/** Names run-time compiled templates reach besides the page's context. */
export const runtimeScope = { [SAFE_HTML]: safeHtml };

/** Compiles a template into a render function; fails with every compiler error in the message. */
export function compileTemplate(source: string): RenderFunction {
  const errors: string[] = [];
  const { code, ast } = compiler.compile(
    source,
    templateCompilerOptions(compiler, (message) => errors.push(message)),
  );
  for (const helper of ast.helpers) {
    const name = compiler.helperNameMap[helper];
    if (!Object.hasOwn(HELPERS, name))
      errors.push(
        `${name} is not available to templates (v-model, transitions, teleports and kept-alive or suspended parts are not)`,
      );
  }
  if (errors.length) throw new TemplateError(errors.join('; '));
  // Compiled at run time: names the context lacks then read as undefined.
  return markRuntimeCompiled(new Function('Vue', code)(HELPERS) as RenderFunction);
}

// With the compiler registered, components rendered by such functions look names up through
// their context the way the full build of Vue does.
registerRuntimeCompiler((template: string | object) => {
  if (typeof template !== 'string') throw new TemplateError('templates must be text');
  return compileTemplate(template);
});
