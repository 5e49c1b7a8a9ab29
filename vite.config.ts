import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readThroughWorker } from './build/read-through-worker-plugin.js';

export default defineConfig({
  // Relative asset addresses: the phone hosts serve the build from their own scheme and folder.
  base: './',
  plugins: [vue(), readThroughWorker()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
