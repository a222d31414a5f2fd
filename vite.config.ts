import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths let the built app run from a file in the phone's web view.
  base: './',
  build: { outDir: 'dist', target: 'es2022' },
  server: { host: 'localhost', port: 5173, strictPort: true },
});
