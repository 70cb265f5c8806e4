import { defineConfig } from 'vitest/config';

// Against real servers started by the tests themselves (supysonic, the simulated home).
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.integration.test.ts', 'simulator/**/*.integration.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
