import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { appChunk, preloadApp } from './scripts/app_chunk';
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
const isUiLibrary = (file: string) => /(^|\/)mui-[\w-]+\.js$/.test(file);
// home's code (controllers, page state, calls) and its view, which go in one file (below)
const HOME_CODE =
  /src[\\/](pages[\\/]home[\\/](home_page|home_state|main_controller|profile_check|home_cache)\.|pages[\\/]splash[\\/]signed_in_start\.|router[\\/]binding[\\/]main_binding|controller[\\/]|api[\\/](api_splash|api_driver|api_request|api_agency|api_chat|api_report)|models[\\/](?!read\b|read_base\b|driver_record\b)|common[\\/]numbers)|node_modules[\\/](@persian-tools|@mapbox[\\/]polyline|socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io[\\/]component-emitter)[\\/]|node_modules[\\/]date-fns-jalali[\\/](getYear|getMonth|getDate|toDate|constants|_core[\\/](newDate|getFullYear|getMonth|getDate)|_lib[\\/]jalali)\.js$/;
const HOME_VIEW =
  /src[\\/](pages[\\/](home|drawer)[\\/]|pages[\\/]report[\\/](hesab_report|hesab_report_row|model[\\/]hesab_report_state)\.|api[\\/]api_pay\.|widgets[\\/](pelak|landscape|road_actions|list_window|paged_list)|custome_theme|theme[\\/](theme_colors|mui_scope|popover_insets))/;
// the start-up's calls and what they need that the first screen does not
const CALL_PATH = /src[\\/](api[\\/](start_calls|signed_in_calls|request|endpoints|agency_link)|models[\\/](driver_record|read)|platform[\\/]web[\\/]http)\./;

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
  plugins: [react(), pwa, cspMeta(), inlineFirstLook(), preloadApp('src/app.tsx', ['src/api/start_calls.ts', 'src/api/api_check.ts']), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    modulePreload: {
      // every browser the app runs in preloads modules itself; one without it only loads them later
      polyfill: false,
      // the UI library is the largest file a page waits for: asked for first, it is not the last to come
      resolveDependencies: (_file, deps) => [...deps].sort((a, b) => Number(isUiLibrary(b)) - Number(isUiLibrary(a))),
    },
    rolldownOptions: {
      // the payment page's return lands on its own small page, not on a second copy of the app
      input: { main: 'index.html', return: 'return.html' },
      output: {
        // A few files per route rather than thirty: on a phone's network each file waits for one
        // of the browser's six connections, and the agency's calls wait behind them. React goes
        // apart, since the splash needs it and not the UI library; home's code is one file.
        codeSplitting: {
          groups: [
            // React, without the bundler's helper that loads a route's files: the entry loads the app
            // with it, before React has come (it goes with the entry's other modules, 'start')
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|rolldown[\\/]runtime/, priority: 5 },
            // the in-page recorder's media library and AAC encoder, named so that the Android
            // package can leave them out (scripts/android_assets.ts): the phone records AAC itself
            // (only their own modules: left to them the loading helper they import would go with them)
            { name: 'mediabunny', test: /node_modules[\\/]mediabunny[\\/]/, includeDependenciesRecursively: false, priority: 5 },
            { name: 'aac_encoder', test: /node_modules[\\/]@mediabunny[\\/]aac-encoder[\\/]/, includeDependenciesRecursively: false, priority: 5 },
            {
              name: 'mui',
              // the date pickers (@mui/x-*) serve only the registration form, which loads them itself
              test: /node_modules[\\/](@mui[\\/](?!x-)[^\\/]+|@emotion[\\/][^\\/]+|stylis|stylis-plugin-rtl)[\\/]/,
              priority: 3,
            },
            {
              name: 'home',
              // home whole: its controllers, page state and calls (with the chat socket's client and
              // the splash's calls and steps, which every signed-in start makes), its view and the small pieces
              // the view shares with later pages, in one file: each file waits for one of the
              // browser's six connections, which the start-up's calls need. Only what the first
              // screen does not need, or it would fetch it all (of the Jalali date library only the
              // readers the numbers use; the form takes the rest).
              test: (id) => HOME_CODE.test(id) || HOME_VIEW.test(id),
              includeDependenciesRecursively: false,
              priority: 2,
            },
            // the calls a signed-in start sends ahead, with the request helper every call goes
            // through: a start without a sign-in never fetches them (the page preloads them for a
            // signed-in driver, scripts/app_chunk.ts)
            { name: 'calls', test: CALL_PATH, includeDependenciesRecursively: false, priority: 4 },
            // the two response checks that every page's calls share (they show alerts and
            // navigate, so they cannot go with the calls, which must not wait for the app's file)
            { name: 'checks', test: /src[\\/]api[\\/](api_check|check_api_responce)\./, includeDependenciesRecursively: false, priority: 4 },
            // the app's first screen, which the entry loads once the start-up's calls are out
            { name: appChunk('app', ['src/app.tsx'], 'src/main.tsx'), includeDependenciesRecursively: false, priority: 0 },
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
