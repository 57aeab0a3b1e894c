import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The theme colour of the app (title bars, buttons): the installed app's bar takes it too. */
export const THEME_COLOR = '#cb0404';

/**
 * The web build as an installable app: its manifest and its service worker (`src/app/sw.ts`, built
 * by Workbox's injectManifest with the list of the build's files to precache). The page registers
 * the worker itself once its first screen is drawn (`src/app/service-worker.ts`): nothing is
 * injected into the page, so its policy keeps hashing only its own inline parts.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: 'Tovarin 门店管理',
      short_name: 'Tovarin',
      description: 'Tovarin 门店管理：订单、商品、会员与门店的日常处理',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The page, scripts, styles, the icon font and the code reader's wasm; not the .gz/.br copies,
      // the server's page policy or the touch icon only iOS asks for once.
      globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,wasm,svg,webmanifest}', 'icons/icon-192.png'],
      globIgnores: ['**/*.gz', '**/*.br', 'csp.json'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // hashed file names need no revision of their own
      dontCacheBustURLsMatching: /[.-][A-Za-z0-9_-]{8}\.(js|css|woff2?|ttf|wasm|svg)$/,
      minify: true,
      sourcemap: false,
    },
    devOptions: { enabled: false },
  });
}
