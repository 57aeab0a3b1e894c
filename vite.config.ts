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
import { screenPreload } from './scripts/vite-screen-preload.ts';
import { HOME_PATH, LOGIN_PATH, TAB_PATHS } from './src/core/tabs.ts';
import { installableApp } from './scripts/vite-installable.ts';

/**
 * App modules and Vant helpers that are small and used by many screens (with what they import);
 * core's money helpers only the finance screens use and the rich-text rules only a few screens do.
 */
const SMALL_SHARED =
  /[\\/]src[\\/](core[\\/](?!money\.ts$|rich-text-rules\.ts$)|components[\\/](lazy|filters|validator)\.ts$|components[\\/](LoadingCover|EmptyState|LineIcon)\.vue)/;

/**
 * The shared modules of the screens that the shell and sign-in do not use: their own file, so the
 * first screens do not carry them.
 */
const SCREEN_SHARED =
  /[\\/]src[\\/](core[\\/](stat-ranges|dates|save|filters)\.ts$|components[\\/](lazy\.ts$|LineIcon\.vue))/;

const LIST_PARTS =
  /[\\/]src[\\/]components[\\/](PagedListView\.vue|WindowedList\.vue|row-window\.ts|paged-list\.ts)|@oxc-project[+\\/]runtime/;
const ORDER_RECORDS =
  /[\\/]src[\\/](api[\\/](order|refund|delivery-proof|order-remark|action)|components[\\/](delivery-proof|order-remark)|pages[\\/]order[\\/]js[\\/]action)\.ts$/;
const ORDER_TAB = /[\\/]src[\\/]pages[\\/]order[\\/](list\.vue|list\.ts$|js[\\/]list\.ts$)/;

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
    // The screen the page opens at starts loading with the app's own code, not after it.
    screenPreload([...TAB_PATHS, LOGIN_PATH], {
      home: HOME_PATH,
      signIn: LOGIN_PATH,
      others: 'src/app/screen-loads.ts',
    }),
    // The shell has no server to send the page policy or .gz copies: its page carries the policy itself.
    // The web build is an installable app with its service worker; the shell has its own icon and push.
    ...(target === 'native' ? [nativeShell()] : [installableApp(), csp(), precompress()]),
  ],
  define: {
    'import.meta.env.VITE_TARGET': JSON.stringify(target),
    // Every component of the app and of Vant is written with setup(): the options API stays out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
          groups: [
            {
              name: 'screen-kit',
              test: SCREEN_SHARED,
              minShareCount: 2,
              includeDependenciesRecursively: false,
              priority: 1,
            },
            { name: 'kit', test: SMALL_SHARED, minShareCount: 2 },
            // The groups below hold just the modules they name: what those import stays where it
            // would be (the shell's modules in the shell).
            // The list screens' scrolling and windowing (with the class-field helper it needs).
            { name: 'lists', test: LIST_PARTS, includeDependenciesRecursively: false },
            // The order and refund records and their actions: the order tab, the details, the refunds.
            { name: 'orders', test: ORDER_RECORDS, includeDependenciesRecursively: false },
            // The order tab's view and controller arrive as one file.
            { name: 'order-tab', test: ORDER_TAB, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: apiTarget, changeOrigin: false }])),
  },
});
