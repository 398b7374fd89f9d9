import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { checkCleartext, splitHosts } from './src/values/constants';
import { androidBundle } from './tools/android_bundle';
import { precompressPlugin } from './tools/precompress';
import { precachePlugin } from './tools/precache';
import { compileCataloguesPlugin } from './tools/compile_catalogues';
import { preloadAppPlugin } from './tools/preload_app';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; buildNumber?: string };

// Build settings come from the environment at build time (see README "Settings").
const env = process.env;

export default defineConfig({
  plugins: [
    react(),
    // the interface catalogues, compiled once at build time
    compileCataloguesPlugin(),
    // `--mode android`: the bundle the Android shell wraps (absolute https service addresses)
    androidBundle(),
    {
      // A production build must not send members' data over plain http (see checkCleartext).
      name: 'cleartext-check',
      configResolved(config) {
        if (config.command !== 'build' || !config.isProduction) return;
        const e = { ...config.env, ...process.env } as Record<string, string | undefined>;
        checkCleartext(
          [e.VITE_API_BASE_URL ?? '', e.VITE_LECTIONARY_BASE_URL ?? ''].filter((u) => u !== ''),
          splitHosts(e.VITE_ALLOW_CLEARTEXT_HOSTS),
        );
      },
    },
    // the app's code fetched from the start, beside the page's small first script
    preloadAppPlugin(),
    // the service worker's list of the app shell, written into the built sw.js
    precachePlugin(),
    // brotli and gzip copies beside the built files, sent by the stand-in service as they are
    precompressPlugin(),
  ],
  define: {
    __APP_BUILD_NUMBER__: JSON.stringify(env.APP_BUILD_NUMBER ?? pkg.buildNumber ?? '12'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked to, but the package does
        // not say so; without this every one of its ~90 components lands in the main chunk.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
