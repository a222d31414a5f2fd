import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './tools/build/first_screen.js';
import { inlineScriptHashes } from './tools/build/inline_script_hashes.js';
import { policyAfterStartFiles } from './tools/build/policy_after_start_files.js';
import { startChunk } from './tools/build/start_chunk.js';

export default defineConfig({
  // Relative asset paths let the built app run from a file in the phone's web view.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  plugins: [
    firstScreen(),
    startChunk(),
    inlineScriptHashes(),
    policyAfterStartFiles(),
    // A service worker in production builds only; the dev server never gets one.
    VitePWA({
      // public/manifest.webmanifest is the one manifest, so the dev server serves it as well.
      manifest: false,
      // src/app/service_worker.ts registers the worker, in browser mode only.
      injectRegister: false,
      registerType: 'prompt',
      workbox: {
        // The app shell and every picture, so the app opens offline; live values still need the broker.
        globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
        // The first worker takes the page that installed it at once; later ones wait for the prompt.
        clientsClaim: true,
      },
    }),
  ],
});
