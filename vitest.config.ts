/*
 * Runs the unit and sandbox tests in Node, resolving '@' to src.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * define values are read as code, so the key needs JSON quoting.
 */
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    'import.meta.env.VITE_CLIENT_KEY': JSON.stringify('dGVzdC1jbGllbnQta2V5LWZvci11bml0LXRlc3RzLi4='),
  },
  test: {
    environment: 'node',
    include: ['tests/unit/**/*.test.ts', 'sandbox/test/**/*.test.ts'],
    restoreMocks: true,
  },
});
