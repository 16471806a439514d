import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Globals with side effects that only the platform layer may touch, so the core runs in Node.
const platformGlobals = [
  'localStorage',
  'fetch',
  'navigator',
  'window',
  'document',
  'Audio',
  'setTimeout',
  'setInterval',
  'indexedDB',
].map((name) => ({ name, message: 'Reach the platform through a port in src/platform.' }));

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'server/content/media'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['eslint.config.js', 'scripts/*.mjs'], ...tseslint.configs.disableTypeChecked },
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
  {
    // The core: plain TypeScript over ports.
    files: [
      'src/app/**/*.ts',
      'src/state/**/*.ts',
      'src/storage/**/*.ts',
      'src/service/**/*.ts',
      'src/downloads/**/*.ts',
    ],
    ignores: ['src/app/main.tsx', 'src/app/wiring.web.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-dom/*'],
              message: 'The core never imports React.',
            },
            { group: ['**/screens/**'], message: 'The core never imports screens.' },
            {
              group: ['**/platform/*/web*', '**/platform/*/node*'],
              message: 'Adapters are wired once, at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/player/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/storage/**', '**/downloads/**'],
              message: 'Screens see the core only through ScreenContext.',
            },
            {
              group: ['**/platform/*/web*', '**/platform/*/node*'],
              message: 'Screens get ports handed in.',
            },
          ],
        },
      ],
    },
  },
);
