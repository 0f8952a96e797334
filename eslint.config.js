import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, join, relative, resolve, sep } from 'node:path';

const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'child_process', 'net', 'http', 'https', 'crypto', 'events', 'stream', 'url', 'util'];
const pattern = (group, message) => ({ group, message });
const matching = (regex, message) => ({ regex, message });

const MAIN_NEVER = [
  pattern(['**/renderer/**', '**/player/**', '**/sim/**', '**/test/**'], 'the main process never imports pages or the stand-in'),
  pattern(['playwright-core', 'playwright-core/*'], 'playwright-core is for tests only: the shell drives the browser over its own DevTools pipe'),
];
/** Rooms of main/ that a room may not import, as a path from inside it. */
const mainRooms = (rooms) => `^(\\.\\./)+(${rooms.join('|')})/`;

const DIALOGS = join(import.meta.dirname, 'renderer', 'dialogs');

/** The dialog family (renderer/dialogs/<family>/) a path lies in, or null. */
function familyOf(path) {
  const parts = relative(DIALOGS, path).split(sep);
  return parts.length > 1 && parts[0] !== '..' && parts[0] !== '' ? parts[0] : null;
}

/** A dialog family is entered only through its registration entry point, its index.ts. */
const familyEntry = {
  meta: { type: 'problem', schema: [], messages: { inside: 'the dialog family "{{family}}" is entered only through its index.js: nothing outside it imports from inside it' } },
  create(context) {
    const own = familyOf(context.filename);
    const check = ({ source }) => {
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(dirname(context.filename), source.value);
      const family = familyOf(target);
      if (family === null || family === own) return;
      if (/^(index(\.[jt]sx?)?)?$/.test(relative(join(DIALOGS, family), target))) return;
      context.report({ node: source, messageId: 'inside', data: { family } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Rules that read the types: each TypeScript file is checked in the project of the tsconfig that holds it.
  {
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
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
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { rooms: { rules: { 'dialog-family-entry': familyEntry } } },
    rules: { 'rooms/dialog-family-entry': 'error' },
  },
  // Production code writes to the console through the logger only.
  { files: ['main/**', 'renderer/**', 'player/**', 'common/**'], ignores: ['common/logger.ts', '**/*.test.ts'], rules: { 'no-console': 'error' } },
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
    ignores: ['main/shell/**', 'main/service/**', 'main/media/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: MAIN_NEVER }] },
  },
  // Inside the main process the rooms go one way: the shell stands on common/ alone; the service
  // transport and modules know nothing of the windows, the media, play-source resolution or the
  // pictures; the media room nothing of the service, play-source resolution or the windows.
  {
    files: ['main/shell/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [...MAIN_NEVER, matching('^\\.\\./(?!\\.\\./common/)', 'the shell imports nothing of ours above it: only common/ and itself')],
      }],
    },
  },
  {
    files: ['main/service/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [...MAIN_NEVER, matching(mainRooms(['windows', 'media', 'play', 'pictures']), 'the service room imports nothing of the windows, the media, play-source resolution or the pictures')],
      }],
    },
  },
  {
    files: ['main/media/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [...MAIN_NEVER, matching(mainRooms(['service', 'play', 'windows']), 'the media room imports nothing of the service, play-source resolution or the windows')],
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
