import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { answerValidators } from './scripts/answerValidatorsPlugin.ts';
import { precompress } from './scripts/precompressPlugin.ts';
import { shippedFlagEntries } from './scripts/shippedFlags.ts';

const service = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;
const proxied = ['/api', '/strategy', '/store', '/flags', '/rules.html'];

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    preact(),
    answerValidators(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'serviceWorker.ts',
      // The app registers the worker itself, so that a new version waits for the member's tap.
      injectRegister: false,
      registerType: 'prompt',
      // The manifest is a file of app/public, written by hand.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        additionalManifestEntries: shippedFlagEntries(),
      },
    }),
    precompress(),
  ],
  build: { outDir: '../dist/app', emptyOutDir: true, sourcemap: false },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: service, changeOrigin: false }])),
  },
});
