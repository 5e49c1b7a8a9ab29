import type { InjectionKey } from 'vue';
import type { IframeDeps } from './iframe';

/**
 * What the composition root hands every embedded page screen; each adds its own stack, view and
 * loading indicator.
 */
export type IframeServices = Omit<IframeDeps, 'nav' | 'view' | 'loading'>;

export const IFRAME_DEPS: InjectionKey<IframeServices> = Symbol('embedded page services');
