import { defineConfig } from 'vitest/config';

// Browser tests: each file drives a real Chromium against the test build
// (dist-e2e), served on loopback ports chosen at start.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/policyGuard.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a real browser on a busy machine: what a page does in a moment may take seconds
    expect: { poll: { timeout: 10_000 } },
  },
});
