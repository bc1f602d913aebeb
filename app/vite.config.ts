import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: { outDir: 'dist', sourcemap: true, manifest: true },
  server: {
    proxy: {
      '/drama': { target: apiTarget, ws: true },
      '/report': apiTarget,
      '/oss': apiTarget,
      '/dev': apiTarget,
      '/script-page': apiTarget,
    },
  },
});
