import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier/flat';
import globals from 'globals';

/** Browser code: the app, the AR camera page and the worlds. */
const browserCode = ['frame', 'platform', 'screens', 'templates', 'arcamera', 'world', 'contracts', 'lib'];
/** Code that runs in Node. */
const nodeCode = ['services', 'scripts', 'tests'];

const under = (dirs) => dirs.map((dir) => `${dir}/**/*.{ts,vue,js,mjs}`);

export default defineConfig(
  { ignores: ['www/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // An async function that returns at once is the plain way to meet a promise-returning interface.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests read untyped JSON answers, pass mocked methods to `expect`, run world scripts as functions
    // and make fakes fail with whatever a platform layer may reject with.
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-implied-eval': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  { files: under(browserCode), languageOptions: { globals: globals.browser } },
  { files: [...under(nodeCode), '*.{ts,js}'], languageOptions: { globals: globals.node } },
  // The service worker beside the main page.
  { files: ['public/**/*.js'], languageOptions: { globals: globals.serviceworker } },
  // Plain JavaScript files are outside the TypeScript projects.
  { files: ['**/*.{js,mjs}'], extends: [tseslint.configs.disableTypeChecked] },
  // Formatting is Prettier's: turns off every rule that would fight it.
  prettier,
);
