/*
 * Serves and builds the app under `/travel/`, forwards API and `/t/` requests from the dev server
 * to the service, and runs the tests in jsdom.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Only an unset variable falls back to local port 8080.
 */
const serviceOrigin = process.env.LUMARO_DEV_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/travel/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      '/travel/api': { target: serviceOrigin, changeOrigin: false },
      '/t/': { target: serviceOrigin, changeOrigin: false },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
