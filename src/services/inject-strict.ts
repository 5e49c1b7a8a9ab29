import { inject, type InjectionKey } from 'vue';

/**
 * Takes a collaborator the composition root provided. A missing one is a wiring fault, so it
 * fails at once with the key's name rather than later as an undefined property.
 */
export function injectStrict<T>(key: InjectionKey<T>): T {
  const value = inject(key, undefined);
  if (value === undefined) throw new Error(`nothing is provided for "${key.description ?? String(key)}"`);
  return value;
}
