import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { classicEntryPlugin } from './scripts/classicEntry/classicEntryPlugin.ts';
import { dictionaryPlugin } from './scripts/dictionary/dictionaryPlugin.ts';
import { earlyScriptPlugin } from './scripts/earlyScript/earlyScriptPlugin.ts';
import { shellPagePlugin } from './scripts/shellPage/shellPagePlugin.ts';
import { shellRoutesPlugin } from './scripts/shellRoutes/shellRoutesPlugin.ts';
import { pagePolicy } from './scripts/pagePolicy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build-time configuration; empty values take their defaults in src/app/config.ts.
const env = process.env;

const brandGreen = '#6cc049';
// Beside the shell's worker, which imports it.
const SHELL_ROUTES = 'shell-routes.js';
// The page the shell's worker answers the app's folder with.
const SHELL_PAGE = 'shell.html';

/**
 * The built page states its own Content-Security-Policy, so it holds on any static host; the
 * reference service repeats it as a header. The dev server goes without: its client runs inline.
 */
function pagePolicyMeta(serviceRoot: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(serviceRoot)}" />`;
  return {
    name: 'page-policy-meta',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
  };
}

export default defineConfig({
  // Relative asset, worker and manifest URLs, so the same build runs at the site root or below it.
  base: './',
  // The screens are written against React's API and run on Preact's compatibility layer: a
  // quarter of React's size, so the first load parses and runs far less before the first rows.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  resolve: {
    alias: [
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    ],
  },
  plugins: [
    pagePolicyMeta(env.SERVICE_ROOT ?? ''),
    earlyScriptPlugin('src/app/wiring.early.ts'),
    dictionaryPlugin(),
    classicEntryPlugin(),
    // The faces of src/img/fonts.css, in which every launch lays out its first rows.
    shellPagePlugin(SHELL_PAGE, [
      '@fontsource/nunito/files/nunito-latin-300-normal.woff2',
      '@fontsource/nunito/files/nunito-latin-500-normal.woff2',
    ]),
    shellRoutesPlugin('src/platform/shellWorker/routes.worker.ts', SHELL_ROUTES),
    VitePWA({
      strategies: 'generateSW',
      // src/app/serviceWorker.ts registers the worker itself, only in the built app.
      injectRegister: null,
      registerType: 'prompt',
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: 'Quillmere English',
        short_name: 'Quillmere',
        description: 'Radio-style English lessons to read and hear, online and offline.',
        theme_color: brandGreen,
        background_color: brandGreen,
        display: 'standalone',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icon-maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell only: lessons, their audio and remote pictures reach the network as before,
        // and downloaded lessons come from the device's own storage.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg}'],
        // The dictionary (megabytes) is fetched at the first lookup and kept by the app itself.
        globIgnores: ['**/*.map', 'dictionary/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // No fallback page: the app keeps its page's URL, and its folder and index.html are
        // precached themselves. Any other page of the site, such as the website, is left to the
        // network rather than answered with the app. The folder is answered with the shell's
        // own page.
        navigateFallback: null,
        directoryIndex: SHELL_PAGE,
        runtimeCaching: [],
        // A new version waits until every tab of the app has closed: a page keeps the code it
        // started with, and its open database is never handed to code of another version.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // Before the worker's own listeners: the requests it need not see are routed past it.
        importScripts: [SHELL_ROUTES],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SERVICE_ROOT__: JSON.stringify(env.SERVICE_ROOT ?? ''),
    __WEBSITE_ADDRESS__: JSON.stringify(env.WEBSITE_ADDRESS ?? ''),
    __SUCCESSOR_APP_LINK__: JSON.stringify(env.SUCCESSOR_APP_LINK ?? ''),
    __TRACK_ARTIST__: JSON.stringify(env.TRACK_ARTIST ?? ''),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Pictures stay files rather than data: addresses, which the page's policy does not admit.
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
});
