// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { useModel } from './use-model';

describe('useModel', () => {
  it('starts the model when the view mounts and stops it when the view goes', () => {
    const calls: string[] = [];
    const model = { start: () => calls.push('start'), stop: () => calls.push('stop') };
    let returned: unknown;
    const app = createApp(
      defineComponent({
        setup() {
          returned = useModel(model);
          // Pushed after useModel has returned, so a model started during setup itself would put
          // 'start' ahead of 'setup' in the list.
          calls.push('setup');
          return () => h('div');
        },
      }),
    );
    const host = document.createElement('div');
    app.mount(host);
    expect(calls).toEqual(['setup', 'start']);
    app.unmount();
    expect(calls).toEqual(['setup', 'start', 'stop']);
    // toBe compares identity: the view must get back the very object it handed in, not a copy.
    expect(returned).toBe(model);
  });
});
