import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFont } from './scripts/vite-vant-icon-font.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { csp } from './scripts/vite-csp.ts';
import { nativeShell } from './scripts/vite-native-shell.ts';
import { firstPaint } from './scripts/vite-first-paint.ts';

/** App modules and Vant helpers that are small and used by many screens. */
const SMALL_SHARED =
  /[\\/]src[\\/](core[\\/]|components[\\/](lazy|filters|validator)\.ts$|components[\\/](LoadingCover|EmptyState)\.vue)/;

/** `VITE_TARGET=native` builds the phone shell's bundle (scripts/build-native.ts); anything else the web app. */
const target = process.env.VITE_TARGET === 'native' ? 'native' : 'web';

const apiTarget = process.env.API_PROXY_TARGET || 'http://127.0.0.1:8080';
const apiPrefixes = [
  '/shopapi',
  '/cashier',
  '/store',
  '/cardservice',
  '/virtualcard',
  '/coupon',
  '/supply',
  '/form',
  '/api',
  '/upload',
  '/images',
  '/privacy.html',
  '/v3',
];

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/tovarin', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstPaint(),
    // The shell has no server to send the page policy or .gz copies: its page carries the policy itself.
    ...(target === 'native' ? [nativeShell()] : [csp(), precompress()]),
  ],
  define: { 'import.meta.env.VITE_TARGET': JSON.stringify(target) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        // On HTTP/1.1 each file of a screen costs a connection slot and often a round trip: the
        // small modules that many screens share travel together instead of one file each.
        codeSplitting: {
          groups: [{ name: 'kit', test: SMALL_SHARED, minShareCount: 2 }],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: apiTarget, changeOrigin: false }])),
  },
});
