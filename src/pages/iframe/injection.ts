import type { InjectionKey } from 'vue';
import type { IframeDeps } from './iframe';

/** What the composition root hands every embedded page screen; each adds its own stack and view. */
export type IframeServices = Omit<IframeDeps, 'nav' | 'view'>;

export const IFRAME_DEPS: InjectionKey<IframeServices> = Symbol('embedded page services');
