/*
 * Both tests call injectStrict inside runWithContext, because outside a component Vue's inject
 * finds an app's provided values only there. The expected error text is the key's symbol
 * description.
 */
import { describe, expect, it } from 'vitest';
import { createApp, type InjectionKey } from 'vue';
import { injectStrict } from './inject-strict';

const KEY: InjectionKey<{ name: string }> = Symbol('the thing');

describe('injectStrict', () => {
  it('returns what was provided', () => {
    const app = createApp({}).provide(KEY, { name: 'provided' });
    expect(app.runWithContext(() => injectStrict(KEY))).toEqual({ name: 'provided' });
  });

  it('fails loudly, naming the key, when nothing was provided', () => {
    const app = createApp({});
    expect(() => app.runWithContext(() => injectStrict(KEY))).toThrow('the thing');
  });
});
