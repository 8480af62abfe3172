/*
 * Splits the tests into two projects sharing one base: those under src/ run in a simulated browser
 * DOM, the others in Node with 30-second limits.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Values in define are inserted as source text, hence the quoted 'true'.
 */
export default defineConfig({
  plugins: [react()],
  define: { __WLD_ENV__: JSON.stringify('test'), __WLD_TEST_HANDLE__: 'true' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/setupTests.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'server/test/**/*.test.ts',
            'scripts/**/*.test.{ts,mjs}',
            'test/**/*.test.ts',
            'build/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
