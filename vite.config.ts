import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Elements of the UI kit that views use directly instead of through its Vue wrappers.
const KIT_ELEMENTS = new Set([
  'ion-tabs',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-menu',
  'ion-back-button',
  'ion-nav',
  'ion-input',
]);
// The post list's own elements, defined by its chunk, so that they never weigh on the first screen.
for (const tag of [
  'ion-refresher',
  'ion-refresher-content',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-item-sliding',
  'ion-item-options',
  'ion-item-option',
]) {
  KIT_ELEMENTS.add(tag);
}
import { readThroughWorker } from './build/read-through-worker-plugin.js';
import { customPageTemplates } from './build/custom-page-templates-plugin.js';
import { firstScreenPainter } from './build/first-screen-plugin.js';
import { shippedRecord } from './build/shipped-record-plugin.js';
import { compileHints } from './build/compile-hints-plugin.js';
import { iconSet } from './build/icon-set-plugin.js';
import { kitStylesByLook } from './build/kit-styles-plugin.js';
import { chunkFiles } from './build/chunk-files-plugin.js';

export default defineConfig({
  // Relative asset addresses: the phone hosts serve the build from their own scheme and folder.
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => KIT_ELEMENTS.has(tag) } },
      features: { optionsAPI: false },
    }),
    customPageTemplates(),
    firstScreenPainter(),
    readThroughWorker(),
    shippedRecord(),
    iconSet(),
    kitStylesByLook(),
    chunkFiles(),
    compileHints(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Non-ASCII characters escaped: a single one (a language's own name, an ellipsis) makes the
      // engine keep a whole script's text two bytes a character for as long as the page lives,
      // 0.3 MB more memory for the entry script alone.
      output: { charset: 'ascii' },
      treeshake: {
        // The UI kit's component modules only define classes; without this hint every component
        // of the kit would ship, used or not.
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[A-Za-z0-9_-]+|index)\.js$/.test(id),
        // The kit's Vue wrappers are made with defineComponent, not all of them marked pure: an
        // unused wrapper (the tab bar's) would otherwise bring its element's code to the first screen.
        // The platform's core registers web stand-ins for plugins the app never calls (cookies, HTTP,
        // system bars) as it loads: a registration of a plugin nothing uses is dropped.
        manualPureFunctions: ['defineComponent', 'registerPlugin'],
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'dev/**/*.test.ts',
      'tools/**/*.test.ts',
      'build/**/*.test.ts',
      'site/**/*.test.ts',
    ],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
