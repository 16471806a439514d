import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build-time configuration; empty values take their defaults in src/app/config.ts.
const env = process.env;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SERVICE_ROOT__: JSON.stringify(env.SERVICE_ROOT ?? ''),
    __WEBSITE_ADDRESS__: JSON.stringify(env.WEBSITE_ADDRESS ?? ''),
    __SUCCESSOR_APP_LINK__: JSON.stringify(env.SUCCESSOR_APP_LINK ?? ''),
    __TRACK_ARTIST__: JSON.stringify(env.TRACK_ARTIST ?? ''),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
