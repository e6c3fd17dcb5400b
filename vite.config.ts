import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompress } from './scripts/precompressPlugin.ts';

const service = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;
const proxied = ['/api', '/strategy', '/store', '/flags', '/rules.html'];

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [preact(), precompress()],
  build: { outDir: '../dist/app', emptyOutDir: true, sourcemap: false },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: service, changeOrigin: false }])),
  },
});
