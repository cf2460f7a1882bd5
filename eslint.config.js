import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** What only src/platform/ and src/main.tsx may touch: everything else reaches the browser through platform/. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Howler',
  'Howl',
].map((name) => ({ name, message: `Reach ${name} through a src/platform/ interface.` }));

const HOWLER_IMPORT = {
  name: 'howler',
  message: 'Howler is used behind the audio service in src/platform/audio/.',
};

/** Import patterns a folder may not use, with the reason shown by the lint. */
const APP_AND_SCREENS = {
  group: ['**/app/*', '**/screens/*'],
  message: 'Only app/ and screens/ use the application shell and the screens.',
};
const GAMEPLAY = {
  group: ['**/gameplay/*'],
  message: 'World and presentation components depend on the run context, not on the game object.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'dev-dist/', 'tools/bench/out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The type-aware rules of the same set, on the TypeScript files (the JavaScript ones have no types).
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: ['**/*.{ts,tsx}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // act() runs synchronous updates at once; its result is awaited only where the callback is async.
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/preact' },
            { from: 'package', name: 'act', package: 'preact' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // Exceptions to the type-aware set, each for a reason:
      // - An async function without an await is how a Promise-returning interface is met by a
      //   synchronous body (a fake, a store that answers at once): what it throws still rejects.
      '@typescript-eslint/require-await': 'off',
      // - A caught value passed on as the rejection stays what it was (it is logged as caught).
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // - Tests read methods off objects to spy on them or to compare them, never to call them
    //   detached.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests of screens run in a simulated DOM and may look at it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', { paths: [HOWLER_IMPORT] }],
    },
  },
  {
    files: ['src/{gameplay,world,presentation,progress,audio,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [HOWLER_IMPORT], patterns: [APP_AND_SCREENS] }],
    },
  },
  {
    files: ['src/{world,presentation}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [HOWLER_IMPORT], patterns: [APP_AND_SCREENS, GAMEPLAY] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/audio/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_AND_SCREENS] }] },
  },
  {
    files: ['tools/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    // The benchmark's reference scenes: a classic script whose names the scenes' pages use.
    files: ['tools/bench/reference/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { location: 'readonly', URLSearchParams: 'readonly' },
    },
    rules: { '@typescript-eslint/no-unused-vars': 'off' },
  },
);
