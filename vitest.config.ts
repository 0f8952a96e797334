import { defineConfig } from 'vitest/config';
import { CONDITION_WAIT_MS } from './test/condition-waits.js';

export default defineConfig({
  test: {
    include: ['{main,common,sim,bin,player,renderer}/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['test/condition-waits.ts'],
    expect: { poll: { timeout: CONDITION_WAIT_MS } },
  },
});
