import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'dist-gallery*/**',
      'site/bridge/dist/**',
      'site/wordpress/gridora-app/assets/gridora-bridge.js',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'ios/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'FunctionDeclaration[id.name=/^_/]', message: 'Function names never begin with "_".' },
        { selector: 'MethodDefinition[key.name=/^_/]', message: 'Function names never begin with "_".' },
      ],
      'vue/multi-word-component-names': 'off',
      // `slot` on the UI kit's elements is the web-component attribute, not Vue's slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // The kit's elements name their events in camel case (`ionRefresh`); on a custom element a
      // template listener keeps the name as written, so it is spelled as the element sends it.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      // TypeScript already checks names; the rule does not know type-only globals.
      'no-undef': 'off',
    },
  },
  {
    // Tests define small stand-in components side by side.
    files: ['**/*.test.ts', 'src/testing/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
