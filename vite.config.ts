import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceMapsOutside } from './scripts/source_maps_outside.ts';

// The API base is a build setting; empty means "the origin the app is served from".
const apiBase = process.env.NH_API_BASE ?? '';
const simulatorTarget = process.env.NH_SIMULATOR_URL ?? 'http://127.0.0.1:8787';
// Source maps are written only when asked for, and then into this folder, never among the deployed files.
const sourceMapDir = process.env.NH_SOURCEMAP_DIR ?? '';
const sourceMapPlugins = sourceMapDir === '' ? [] : [sourceMapsOutside(sourceMapDir)];

export default defineConfig({
  plugins: [react(), ...sourceMapPlugins],
  worker: { plugins: () => sourceMapPlugins },
  define: {
    __NH_API_BASE__: JSON.stringify(apiBase),
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: simulatorTarget, changeOrigin: false },
      '/ws': { target: simulatorTarget.replace(/^http/, 'ws'), ws: true, changeOrigin: false },
    },
  },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: sourceMapDir === '' ? false : 'hidden' },
});
