/*
 * Unique symbols serve as typed Vue injection keys; provide and inject must share these constants.
 */
import type { InjectionKey } from 'vue';
import type { MyApp } from './my-app';
import type { ElementNavStack } from '../services/platform/nav';

export const MY_APP: InjectionKey<MyApp> = Symbol('MyApp');
export const ROOT_NAV: InjectionKey<ElementNavStack> = Symbol('root nav');
