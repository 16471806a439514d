import js from '@eslint/js';
import { builtinModules } from 'node:module';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Which folder may import which is held by dependency-cruiser (.dependency-cruiser.mjs), on
// resolved paths; this file holds what code may touch: globals, Node and test packages, React.

// Node code: it may use Node, the test runner and every global.
const nodeCode = ['**/*.test.ts', 'src/testing/**', 'src/platform/*/node.ts'];
// The entry builds the adapters, so it may touch the browser.
const entry = ['src/app/main.tsx', 'src/app/wiring*.ts'];

const viaPort = 'Reach it through a port in src/platform.';
const viaClock = 'Take time and timers from the clock port.';

// Globals with side effects: the page, storage, network, devices, time. queueMicrotask stays
// allowed: like a resolved promise's then, it only orders work inside the current task, the same
// in Node and in the browser, so code using it still runs unchanged under tests.
const sideEffectGlobals = [
  ...[
    'globalThis',
    'self',
    'window',
    'top',
    'parent',
    'opener',
    'frames',
    'document',
    'location',
    'origin',
    'history',
    'navigator',
    'screen',
    'visualViewport',
    'matchMedia',
    'getComputedStyle',
    'scrollTo',
    'scrollBy',
    'open',
    'close',
    'alert',
    'confirm',
    'prompt',
    'print',
    'postMessage',
    'addEventListener',
    'removeEventListener',
    'dispatchEvent',
    'localStorage',
    'sessionStorage',
    'indexedDB',
    'caches',
    'cookieStore',
    'fetch',
    'XMLHttpRequest',
    'WebSocket',
    'EventSource',
    'Audio',
    'Image',
    'MediaMetadata',
    'AudioContext',
    'OfflineAudioContext',
    'Notification',
    'Worker',
    'SharedWorker',
    'BroadcastChannel',
    'crypto',
  ].map((name) => ({ name, message: viaPort })),
  ...[
    'setTimeout',
    'setInterval',
    'clearTimeout',
    'clearInterval',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'performance',
  ].map((name) => ({ name, message: viaClock })),
  { name: 'console', message: 'Log through the debugLog port.' },
];

const nodeAndTestPackages = {
  paths: builtinModules.map((name) => ({ name, message: 'Node modules stay out of the app.' })),
  patterns: [
    { regex: '^node:', message: 'Node modules stay out of the app.' },
    { regex: '^(vitest|@vitest/[^/]+)(/|$)', message: 'The test runner stays out of the app.' },
  ],
};
const react = { regex: '^react(-dom)?(/|$)', message: 'React belongs in .tsx files only.' };
const sqlite = { regex: '^@sqlite\\.org/', message: 'SQLite is reached through the sql port.' };

function restrictImports(...patterns) {
  return {
    'no-restricted-imports': [
      'error',
      { ...nodeAndTestPackages, patterns: [...nodeAndTestPackages.patterns, ...patterns] },
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'server/content/media'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          // The worker sits outside tsconfig.json, whose lib is DOM.
          allowDefaultProject: [
            'src/platform/sql/*.worker.ts',
            'src/platform/files/*.worker.ts',
            'src/platform/shellWorker/*.worker.ts',
          ],
          defaultProject: 'tsconfig.worker.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['eslint.config.js', '.dependency-cruiser.mjs', 'scripts/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Asymmetric matchers such as expect.any() are typed any.
    files: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // The app's own code runs in the browser: no Node or test packages; React only in .tsx; SQLite
  // only in the platform layer.
  { files: ['src/**/*.ts'], ignores: nodeCode, rules: restrictImports(react, sqlite) },
  { files: ['src/**/*.tsx'], rules: restrictImports(sqlite) },
  { files: ['src/platform/**/*.ts'], ignores: nodeCode, rules: restrictImports(react) },
  { files: ['src/platform/**/*.tsx'], rules: restrictImports() },
  {
    // The core, the player and the screens: plain code over ports, so it runs in Node tests.
    files: [
      'src/{app,state,storage,service,downloads,words,alignment}/**/*.{ts,tsx}',
      'src/{player,screens,ui}/**/*.{ts,tsx}',
    ],
    ignores: [...entry, ...nodeCode],
    rules: {
      'no-restricted-globals': ['error', { globals: sideEffectGlobals, checkGlobalObject: true }],
      'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: viaClock }],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: viaClock },
      ],
    },
  },
);
