import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { cspMeta } from './scripts/csp_meta';
import { inlineFirstLook } from './scripts/inline_first_look';
import { precompress } from './scripts/precompress';
import { VitePWA } from 'vite-plugin-pwa';
import { AGENCY_PATHS } from './src/platform/web/pwa/agency_paths';
import { webManifest } from './src/platform/web/pwa/manifest';

// In development the app is served by Vite and the agency's paths are forwarded to the stand-in,
// so the app's same-origin defaults work as they do when the stand-in serves the built app.
const standIn = process.env.STAND_IN_URL ?? `http://localhost:${process.env.PORT ?? 9000}`;
const forwarded = AGENCY_PATHS.filter((p) => p !== '/socket.io');

// The installed app: its manifest from the brand's settings, and a service worker that keeps the
// built app, its fonts, sounds and pictures (old-format fonts only serve browsers without one).
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/pwa',
  filename: 'service_worker.ts',
  injectRegister: false,
  manifest: webManifest(loadEnv('production', process.cwd(), 'VITE_')),
  includeManifestIcons: false,
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,mp3}'],
    // only the bundler's hashed names may skip the revision; the sounds and pictures keep their names
    dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|woff2)$/,
  },
});

export default defineConfig({
  plugins: [react(), pwa, cspMeta(), inlineFirstLook(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // every browser the app runs in preloads modules itself; one without it only loads them later
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the payment page's return lands on its own small page, not on a second copy of the app
      input: { main: 'index.html', return: 'return.html' },
      output: {
        // A few files per route rather than thirty: on a phone's network each file waits for one
        // of the browser's six connections, and the agency's calls wait behind them. React goes
        // apart, since the splash needs it and not the UI library; home's code is two files.
        codeSplitting: {
          groups: [
            // React, and the bundler's helper that loads a route's files: left to itself the helper
            // can land in a chunk of the voice recorder, which the entry then fetches
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|preload-helper|rolldown[\\/]runtime/, priority: 5 },
            // the in-page recorder's media library and AAC encoder, named so that the Android
            // package can leave them out (scripts/android_assets.ts): the phone records AAC itself
            { name: 'mediabunny', test: /node_modules[\\/]mediabunny[\\/]/, priority: 5 },
            { name: 'aac_encoder', test: /node_modules[\\/]@mediabunny[\\/]aac-encoder[\\/]/, priority: 5 },
            {
              name: 'mui',
              // the date pickers (@mui/x-*) serve only the registration form, which loads them itself
              test: /node_modules[\\/](@mui[\\/](?!x-)[^\\/]+|@emotion[\\/][^\\/]+|stylis|stylis-plugin-rtl)[\\/]/,
              priority: 3,
            },
            {
              name: 'home',
              // home's controllers, page state and calls (and the chat socket's client), without the
              // UI library: they start as soon as the driver's record is in, while the view is still
              // on its way; only what the first screen does not need, or it would fetch it all
              // (of the Jalali date library only the readers the numbers use; the form takes the rest)
              test: /src[\\/](pages[\\/]home[\\/](home_page|home_state|main_controller|profile_check|home_cache)\.|router[\\/]binding[\\/]main_binding|controller[\\/]|api[\\/](api_driver|api_request|api_agency|api_chat|api_report)|models[\\/](?!read\b|driver_record\b)|common[\\/]numbers)|node_modules[\\/](@persian-tools|@mapbox[\\/]polyline|socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io[\\/]component-emitter)[\\/]|node_modules[\\/]date-fns-jalali[\\/](getYear|getMonth|getDate|toDate|constants|_core[\\/](newDate|getFullYear|getMonth|getDate)|_lib[\\/]jalali)\.js$/,
              includeDependenciesRecursively: false,
              priority: 2,
            },
            {
              name: 'home_view',
              // with the small pieces home's view shares with later pages, so that it is a few files:
              // each one waits for one of the browser's six connections, which home's calls need
              test: /src[\\/](pages[\\/](home|drawer)[\\/]|pages[\\/]report[\\/](hesab_report|hesab_report_row|model[\\/]hesab_report_state)\.|api[\\/]api_pay\.|widgets[\\/](pelak|landscape|road_actions|list_window|paged_list)|custome_theme|theme[\\/](theme_colors|mui_scope|popover_insets))/,
              includeDependenciesRecursively: false,
              priority: 1,
            },
            // what the first screen needs besides React, in one file rather than a dozen shared
            // with the payment's return page
            { name: 'start', tags: ['$initial'], minShareCount: 2, priority: 0 },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      ...Object.fromEntries(forwarded.map((p) => [p, { target: standIn, changeOrigin: true }])),
      '/socket.io': { target: standIn, ws: true, changeOrigin: true },
    },
  },
});
