/*
 * Runs the tests in Node child processes, taking the time limits from one module of bounds.
 */
import { defineConfig } from 'vitest/config';
import { PAGE_CHANGE_MS, TEST_MS } from './test/wait-bounds.js';

/**
 * The setup file runs again before each test file, in that file's own process.
 */
export default defineConfig({
  test: {
    include: ['{main,common,sim,bin,player,renderer}/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: TEST_MS,
    hookTimeout: TEST_MS,
    pool: 'forks',
    setupFiles: ['test/condition-waits.ts'],
    expect: { poll: { timeout: PAGE_CHANGE_MS } },
  },
});
