import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { simulatorProxy } from './scripts/app_proxy.ts';
import { sourceMapsOutside } from './scripts/source_maps_outside.ts';

// The API base is a build setting; empty means "the origin the app is served from".
const apiBase = process.env.NH_API_BASE ?? '';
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
    proxy: simulatorProxy(),
  },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: sourceMapDir === '' ? false : 'hidden' },
});
