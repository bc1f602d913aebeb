import { defineConfig } from 'vite';
import { precompress } from '../scripts/lib/precompress-plugin.mjs';

// Served by the stand-in under /script-page/; the app's web view loads mobile.html from there.
export default defineConfig({
  base: '/script-page/',
  plugins: [precompress()],
  build: { outDir: 'dist', rollupOptions: { input: 'mobile.html' } },
});
