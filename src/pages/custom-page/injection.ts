import type { InjectionKey } from 'vue';
import type { CustomPageDeps } from './custom-page';

/** What the composition root hands every custom page; each page adds the stack that holds it. */
export type CustomPageServices = Omit<CustomPageDeps, 'nav' | 'templates'>;

export const CUSTOM_PAGE_DEPS: InjectionKey<CustomPageServices> = Symbol('custom page services');
