import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

interface ImportInfo {
  readonly isEntry: boolean;
  readonly importers: readonly string[];
}

/** Whether a chain of static imports leads from the entry to module `id` (the entry itself aside). */
function loadedAtStart(
  id: string,
  info: (id: string) => ImportInfo | null,
  known: Map<string, boolean>,
): boolean {
  const settled = known.get(id);
  if (settled !== undefined) return settled;
  // Cycles end here as not reached; a module on another chain settles it.
  known.set(id, false);
  const module = info(id);
  const reached =
    !!module &&
    !module.isEntry &&
    module.importers.some(
      (importer) => info(importer)?.isEntry || loadedAtStart(importer, info, known),
    );
  known.set(id, reached);
  return reached;
}

const POLICY_TAG = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * Chromium's preload scanner stops at a policy given in a meta tag, so the built
 * page states it after the start script and stylesheet tags: both are files of
 * ours that it allows anyway, and everything they load comes after it.
 */
function policyAfterStartFiles(): Plugin {
  return {
    name: 'policy-after-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const tag = POLICY_TAG.exec(page)?.[0];
        if (tag === undefined || !page.includes('</head>')) {
          throw new Error('index.html has no Content-Security-Policy meta tag in its head');
        }
        return page.replace(tag, '').replace('</head>', `  ${tag.trim()}\n  </head>`);
      },
    },
  };
}

const INLINE_SCRIPT = /<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g;
const SCRIPT_SOURCES = /script-src 'self'/;

/**
 * The page's inline script (the first screen's tap keeper) runs by its hash in
 * the policy: any other inline script, or a changed one, is still refused.
 */
function inlineScriptHashes(): Plugin {
  return {
    name: 'inline-script-hashes',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const hashes = [...page.matchAll(INLINE_SCRIPT)].map(
          ([, body]) =>
            `'sha256-${createHash('sha256')
              .update(body ?? '')
              .digest('base64')}'`,
        );
        if (hashes.length === 0) return page;
        if (!SCRIPT_SOURCES.test(page)) {
          throw new Error("index.html's policy has no script-src 'self' to add the hashes to");
        }
        return page.replace(SCRIPT_SOURCES, `script-src 'self' ${hashes.join(' ')}`);
      },
    },
  };
}

/** One answer per module and chunking pass: the bundler hands each pass its own context. */
const passes = new WeakMap<object, Map<string, boolean>>();

export default defineConfig({
  // Relative asset paths let the built app run from a file in the phone's web view.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      output: {
        // What the entry imports statically is all needed before the first screen: in one
        // chunk it comes in one request, not in one per piece the later screens share.
        codeSplitting: {
          groups: [
            {
              debugName: 'start',
              name(id, context) {
                let known = passes.get(context);
                if (!known) passes.set(context, (known = new Map()));
                const info = (module: string) => context.getModuleInfo(module);
                return loadedAtStart(id, info, known) ? 'start' : null;
              },
            },
          ],
        },
      },
    },
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  plugins: [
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
