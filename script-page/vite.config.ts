import { defineConfig } from 'vite';

// Served by the stand-in under /script-page/; the app's web view loads mobile.html from there.
export default defineConfig({
  base: '/script-page/',
  build: { outDir: 'dist', rollupOptions: { input: 'mobile.html' } },
});
