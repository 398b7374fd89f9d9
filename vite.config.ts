import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; buildNumber?: string };

// Build settings come from the environment at build time (see README "Settings").
const env = process.env;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_BUILD_NUMBER__: JSON.stringify(env.APP_BUILD_NUMBER ?? pkg.buildNumber ?? '12'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0 },
});
