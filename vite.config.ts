import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';

// In development the app is served by Vite and the agency's paths are forwarded to the stand-in,
// so the app's same-origin defaults work as they do when the stand-in serves the built app.
const standIn = process.env.STAND_IN_URL ?? `http://localhost:${process.env.PORT ?? 9000}`;
const forwarded = ['/api', '/route', '/tiles', '/console', '/pages', '/files', '/pay'];

export default defineConfig({
  plugins: [react(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // the payment page's return lands on its own small page, not on a second copy of the app
    rollupOptions: { input: { main: 'index.html', return: 'return.html' } },
  },
  server: {
    port: 5173,
    proxy: {
      ...Object.fromEntries(forwarded.map((p) => [p, { target: standIn, changeOrigin: true }])),
      '/socket.io': { target: standIn, ws: true, changeOrigin: true },
    },
  },
});
