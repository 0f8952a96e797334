import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'child_process', 'net', 'http', 'https', 'crypto', 'events', 'stream', 'url', 'util'];
const pattern = (group, message) => ({ group, message });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.{js,mjs}', 'bin/**', 'bench/**', 'main/**', 'sim/**', 'test/**', '*.config.*'], languageOptions: { globals: globals.node } },
  // The brand switch is a script without extension.
  { files: ['bin/switch'], languageOptions: { sourceType: 'module', globals: globals.node } },
  {
    files: ['renderer/**/*.{ts,tsx}', 'player/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['common/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          pattern(['../main/*', '../renderer/*', '../player/*', '../sim/*', '../../*'], 'common/ imports nothing of ours'),
          pattern(nodeBuiltins, 'common/ uses no Node API'),
        ],
      }],
    },
  },
  {
    files: ['renderer/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          pattern(['**/main/**', '**/sim/**', '**/test/**'], 'pages never import the main process or the stand-in'),
          pattern(nodeBuiltins, 'pages use no Node API'),
          pattern(['playwright-core', 'playwright-core/*'], 'playwright-core is for tests only: the shell drives the browser over its own DevTools pipe'),
        ],
      }],
    },
  },
  {
    files: ['player/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          pattern(['**/main/**', '**/sim/**', '**/renderer/**', '**/test/**'], 'the player engine stands alone'),
          pattern(nodeBuiltins, 'the player engine uses no Node API'),
          pattern(['playwright-core', 'playwright-core/*'], 'playwright-core is for tests only: the shell drives the browser over its own DevTools pipe'),
        ],
      }],
    },
  },
  {
    files: ['main/**'],
    ignores: ['main/shell/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          pattern(['**/renderer/**', '**/player/**', '**/sim/**', '**/test/**'], 'the main process never imports pages or the stand-in'),
          pattern(['playwright-core', 'playwright-core/*'], 'playwright-core is for tests only: the shell drives the browser over its own DevTools pipe'),
        ],
      }],
    },
  },
  {
    files: ['main/shell/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          pattern(['**/renderer/**', '**/player/**', '**/sim/**', '**/test/**'], 'the main process never imports pages or the stand-in'),
          pattern(['playwright-core', 'playwright-core/*'], 'playwright-core is for tests only: the shell drives the browser over its own DevTools pipe'),
        ],
      }],
    },
  },
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [pattern(['**/main/**', '**/renderer/**', '**/player/**'], 'the stand-in speaks the protocol on its own: it may share common/ only')],
      }],
    },
  },
);
