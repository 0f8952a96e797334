import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{main,common,sim,bin,player,renderer}/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
