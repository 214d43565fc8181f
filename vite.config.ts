import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, DARK_BACKGROUND, DARK_SURFACE } from './scripts/app_icons.mjs';
import { hashedFiles } from './scripts/hashed_files.mjs';
import { precompressPlugin } from './scripts/precompress.mjs';
import { EARLY_WORKER_SCRIPT } from './src/platform/browser/early_worker_script.mjs';

const outDir = process.env.PINWELL_OUT_DIR ?? 'dist';

// The page's entry (src/start_platform.ts) starts the SQLite worker, then imports the screens'
// chunk. Preloaded from the page's HTML, that chunk and what it imports arrive while the entry
// runs instead of after it.
function preloadScreens(): Plugin {
  return {
    name: 'pinwell-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {});
        const screens = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.tsx'));
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry);
        if (screens?.type !== 'chunk') throw new Error('The build has no chunk for src/main.tsx to preload.');
        return [screens.fileName, ...screens.imports]
          .filter((file) => file !== entry?.fileName)
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The SQLite worker started by the page's first script (src/platform/browser/early_worker_script.mjs),
// from the HTML, before the entry's module graph is fetched. The worker's file is named by its
// hash, known only here; dev mode keeps the entry's own start.
function startWorkerEarly(): Plugin {
  return {
    name: 'pinwell-start-worker-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const workers = Object.keys(bundle ?? {}).filter((file) => /^assets\/sqlite_worker-[\w-]+\.js$/.test(file));
        if (workers.length !== 1) throw new Error(`The build has ${workers.length} SQLite worker files, not one: ${workers.join(' ')}`);
        // Right after the charset, which must come first; before every link the page has.
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" /> to start the SQLite worker after.');
        return html.replace(charset, (meta) => `${meta}\n    <script data-worker="./${workers[0]}">${EARLY_WORKER_SCRIPT}</script>`);
      },
    },
  };
}

// Relative base: the build works from any folder it is served from (and inside a native shell).
export default defineConfig({
  base: './',
  plugins: [
    react(),
    preloadScreens(),
    startWorkerEarly(),
    VitePWA({
      // A worker of our own (src/sw.ts): a deep link's shell must be given a base that points at
      // the scope, which only the running worker knows (the build's base is relative).
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/platform/browser/service_worker.ts registers it, after the first render and never in dev.
      injectRegister: false,
      // The icons are precached with the other PNGs (injectManifest.globPatterns).
      includeManifestIcons: false,
      manifest: {
        name: 'Pinwell',
        short_name: 'Pinwell',
        description: 'Pinwell keeps your notes on your phone, offline.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // The dark scheme: the system bars take the screen background (as index.html's
        // theme-color does), the launch splash the surface colour.
        theme_color: DARK_BACKGROUND,
        background_color: DARK_SURFACE,
        icons: APP_ICONS.map(({ file, size, purpose }) => ({
          src: file,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose,
        })),
      },
      injectManifest: {
        // Everything the app needs to start and run with no network: the shell, the SQLite
        // worker and its wasm, the seed database, the images and the fonts. Only woff2 fonts
        // are asked for by the app's @font-face rules.
        // The manifest itself is added by the plugin.
        globPatterns: ['**/*.{html,js,css,wasm,db,png,woff2}'],
        // SQLite for the IndexedDB store is for browsers without OPFS sync access only: kept
        // when first used (src/sw.ts), never precached for all.
        globIgnores: ['**/idb_engine-*.js', '**/wa-sqlite-async-*.wasm'],
        // The SQLite wasm is larger than Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the files Vite's manifest names carry a hash: they are cached without a revision.
        // Every other file (the seed, the images of public/assets, whatever their names look
        // like) gets one, so a new version of it reaches an installed app. The plugin's own
        // rule (every file of assets/) is switched off by one that matches nothing.
        dontCacheBustURLsMatching: /(?!)/,
        manifestTransforms: [
          (entries) => {
            const hashed = hashedFiles(outDir);
            return { manifest: entries.map((entry) => (hashed.has(entry.url) ? { ...entry, revision: null } : entry)), warnings: [] };
          },
        ],
      },
    }),
    // Last: it compresses what the plugins above wrote, sw.js included.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: {
    target: 'es2022',
    // The manifest names the hashed files (scripts/hashed_files.mjs).
    manifest: true,
    outDir,
    emptyOutDir: true,
    // Browsers without modulepreload fetch the preloaded screens' chunk on import instead:
    // not worth a polyfill in the start's bytes.
    modulePreload: { polyfill: false },
  },
});
