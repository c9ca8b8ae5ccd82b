import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The API base is a build setting; empty means "the origin the app is served from".
const apiBase = process.env.NH_API_BASE ?? '';
const simulatorTarget = process.env.NH_SIMULATOR_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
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
  build: { target: 'es2022', sourcemap: true },
});
