/*
 * Runs the tests in Node worker threads with the time zone fixed to UTC.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Vitest reads this file instead of vite.config.ts, so __NH_API_BASE__ must be defined here as
 * well.
 */
export default defineConfig({
  plugins: [react()],
  define: { __NH_API_BASE__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'UTC' },
    testTimeout: 20000,
    pool: 'threads',
  },
});
