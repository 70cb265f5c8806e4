/*
 * Holds the app build and the jsdom test run in one config, under the same plugins.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reportInitialBundleSize } from './scripts/bundle-size.ts';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';
import { installableApp } from './scripts/installable-app.ts';

/**
 * `x.integration.test.ts` also matches the first `include` pattern, so `exclude` is what keeps it
 * out of this run. Setting `exclude` replaces Vitest's default list, hence `node_modules` here.
 */
export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), installableApp(), reportInitialBundleSize()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  test: {
    globals: true,
    environment: 'jsdom',
    // Big lists drawn in jsdom take seconds when every file runs at once.
    testTimeout: 15_000,
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.integration.test.ts', 'node_modules/**'],
  },
});
