import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they never fail on a number.
export default defineConfig({
  test: {
    include: ['bench/node/**/*.bench.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 600_000,
    hookTimeout: 120_000,
  },
});
