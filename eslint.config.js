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

/** A relative import that reaches into one of these top-level folders. */
const into = (...dirs) => `^(\\.\\./)+(${dirs.join('|')})(/|$)`;
const appDirs = [
  'frame',
  'platform',
  'screens',
  'templates',
  'arcamera',
  'world',
  'services',
  'contracts',
  'lib',
];
const except = (...dirs) => appDirs.filter((dir) => !dirs.includes(dir));
/** Any of the AR camera page's files but its point API contract, which the worlds and the stand-in share. */
const arcameraButPointApi = '^(\\.\\./)+arcamera(/(?!pointapi\\.ts$)|$)';

/**
 * Imports run downhill only: each folder names what it must not reach. Unit tests beside the code may
 * reach across to check a contract from both sides. Outside tests/, only unit tests import from it;
 * only the build configs import from scripts/.
 */
function boundaries(files, forbidden, message, typesOnly = []) {
  const patterns = [
    ...forbidden.map((regex) => ({ regex, message })),
    ...typesOnly.map((regex) => ({ regex, message, allowTypeImports: true })),
    {
      regex: '^(\\.\\./)+contracts/(?!index\\.ts$)',
      message: 'The contracts are used only through their index.ts.',
    },
    {
      regex: into('scripts', 'tests'),
      message: 'Outside tests/, only unit tests import from it; only the build configs import from scripts/.',
    },
  ];
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      // The same for `import()`, which the rule above does not see; selectors cannot hold a plain "/".
      'no-restricted-syntax': [
        'error',
        ...patterns.map(({ regex, message }) => ({
          selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

export default defineConfig(
  {
    ignores: [
      'www/**',
      'dist/**',
      'test-build/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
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
  boundaries(
    under(['platform']),
    [into(...except('platform'))],
    'The platform layers import nothing from the other folders.',
  ),
  boundaries(
    under(['contracts']),
    [into(...except('contracts'))],
    'The contracts import nothing from the other folders.',
  ),
  boundaries(
    under(['lib']),
    [into(...except('lib'))],
    'The shared helpers (lib/) import nothing from the other folders.',
  ),
  boundaries(
    under(['frame']),
    [
      into('arcamera', 'services'),
      // A screen's index.ts is its public surface; the launcher's index.ts is the worlds'.
      '^(\\.\\./)+screens/(?![^/]+/index\\.ts$)',
      '^(\\.\\./)+world/(?!launcher/index\\.ts$)',
    ],
    'The frame reaches a screen only through its index.ts, the worlds only through world/launcher/index.ts, and nothing of arcamera/ or services/.',
  ),
  boundaries(
    under(['screens']),
    [
      into('world', 'arcamera', 'services'),
      '^(\\.\\./)+frame/(?!index\\.ts$)',
      // From a screen's folder, a sibling other than shared/.
      '^\\.\\./(?!shared/|\\.\\./)',
    ],
    'A screen uses the frame only through its index.ts, no other screen (only screens/shared/), and nothing of world/, arcamera/ or services/.',
  ),
  // A screen hands its template what it needs through the controller; the template takes only types.
  boundaries(
    under(['templates']),
    [into('world', 'arcamera', 'services'), '^(\\.\\./)+frame/(?!index\\.ts$)'],
    'Templates take only types from the screens, use the frame only through its index.ts, and nothing of world/, arcamera/ or services/.',
    [into('screens')],
  ),
  boundaries(
    under(['arcamera']),
    [into('frame', 'screens', 'templates', 'world', 'services')],
    'The AR camera page takes only the platform layers, the contracts and the shared helpers (lib/) from other folders.',
  ),
  boundaries(
    under(['world']),
    [into('frame', 'screens', 'templates', 'services'), arcameraButPointApi],
    'The worlds take only the platform layers, the contracts, the shared helpers (lib/) and arcamera/pointapi.ts from other folders.',
  ),
  // The launcher is a service of the app, built on the app's services.
  boundaries(
    under(['world/launcher']),
    [into('screens', 'templates', 'services'), arcameraButPointApi, '^(\\.\\./)+frame/(?!index\\.ts$)'],
    "The launcher takes only the frame's index.ts, the platform layers, the contracts, the shared helpers (lib/) and arcamera/pointapi.ts from other folders.",
  ),
  boundaries(
    under(['services']),
    [into(...except('services', 'contracts', 'lib', 'arcamera')), arcameraButPointApi],
    'The stand-in takes only the contracts, the shared helpers (lib/) and arcamera/pointapi.ts from other folders.',
  ),
  boundaries(under(['scripts']), [into('tests')], 'The scripts import nothing from tests/.'),
  boundaries(under(['tests']), [into('scripts')], 'The tests import nothing from scripts/.'),
  {
    files: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: into('scripts'), message: 'Unit tests outside scripts/ import nothing from it.' },
          ],
        },
      ],
    },
  },
  {
    // Controllers hold view models and rules; the DOM belongs to their templates and the platform layers.
    files: ['screens/**/*Ctrl.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Controllers hold no DOM: take it from the app services.' },
        { name: 'document', message: 'Controllers hold no DOM: take it from the app services.' },
      ],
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
