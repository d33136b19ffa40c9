import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { freshAddressParam } from './src/helpers/module_loader';
import { compressFiles } from './vite/compress_files';
import { listMapCode } from './vite/list_map_code';
import { signedInHint } from './vite/signed_in_hint';

export default defineConfig({
  plugins: [
    react(),
    listMapCode(),
    signedInHint(),
    VitePWA({
      // The app registers the worker itself and takes a new version only at its next start.
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Vesk Taxi',
        short_name: 'Vesk Taxi',
        description: 'Taxi ordering in Uzbekistan',
        theme_color: '#FDDB00',
        background_color: '#F5F5F5',
        display: 'standalone',
        // Phones keep portrait at start-up; larger screens turn as the passenger holds them.
        orientation: 'any',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The first worker takes the page it was installed from, so the offline shell works in that
        // first session; a later version still waits for the next start (no skipWaiting).
        clientsClaim: true,
        // The shell, the map's code and worker, fonts, icons, images, both translation tables and the sound.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,woff2,json,mp3}'],
        // No text of the app is Greek or Vietnamese: those font subsets are fetched only if ever drawn.
        globIgnores: ['**/node_modules/**', '**/*-greek-*', '**/*-vietnamese-*'],
        // Only Vite's hashed output may skip revisions; the public files under assets/ keep their names.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // A module asked for again under a fresh address is still the precached file (Workbox's defaults kept).
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${freshAddressParam}$`)],
        navigateFallbackDenylist: [/^\/(api|dev|connect|uploads|static|tiles|nominatim|maps|openapi)\b/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // After the service worker is written, so that it has its copies too.
    compressFiles(),
  ],
  build: {
    target: 'es2022',
    // Every engine that runs es2022 modules (Android's WebView among them) knows modulepreload.
    modulePreload: { polyfill: false },
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/connect': { target: 'ws://127.0.0.1:8080', ws: true },
      '/tiles': 'http://127.0.0.1:8080',
      '/nominatim': 'http://127.0.0.1:8080',
      '/maps': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/openapi.json': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
});
