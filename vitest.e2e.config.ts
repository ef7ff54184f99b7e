import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // the fuzzed records' generator runs the app's own form code in Node to tell what a record holds
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    // one sandbox serves the whole run and each test resets it, so files run one after another
    fileParallelism: false,
    testTimeout: 60000,
    // a test that fails is run once more before it counts; the run's last line names each that needed it
    retry: 1,
    reporters: ['default', './tests/e2e/flakyReporter.ts'],
    hookTimeout: 60000,
    // a file whose tests run side by side (the fault matrix) bounds its own pages
    maxConcurrency: 20,
  },
});
