import { createApp, watch } from 'vue';
import App from './App.vue';
import type { AppContext } from '@/core/context';
import { createAppContext } from '@/app/bootstrap';
import { startLifecycle } from '@/core/launch';
import { hasSession } from '@/core/session';
import { HOME_PATH, LOGIN_PATH, ORDER_LIST_PATH } from '@/core/tabs';
import { registry, warmLaterScreens } from '@/app/routes';
import { APP_CONTEXT } from '@/components/app-context';
import { createScreenGuard } from './screen-guard';
import { watchDialogs } from '@/components/dialog-a11y';
import type { Platform } from '@/platform';
import { createMemoryHistory, createScreenStack } from './stack';
import { createWebHistory } from '@/platform/navigation-history';
import { createWebPlatform } from '@/platform/web';
import { createAppConfig } from '@/core/config';
import { OPEN_MESSAGE, isNoticePath } from './worker/messages';

// The phone shell's build (VITE_TARGET "native") has no address bar to mirror the stack in; the
// hardware back button drives it instead.
const native = import.meta.env.VITE_TARGET === 'native';

// The stack asks for the context only when it creates a screen, after the context below exists.
const history = native ? createMemoryHistory() : createWebHistory(window);
const stack = createScreenStack({
  registry,
  history,
  createContext: () => app,
  // every screen's session check and the permission of the menu hub's screens, run by the stack
  guard: createScreenGuard(() => app),
});
let app: AppContext;

if (native) {
  // The native device layer is its own chunk, in the shell's build only; it reads the stored keys first.
  void import('@/platform/native').then(({ createNativePlatform }) =>
    createNativePlatform(stack, {
      privacyUrl: createAppConfig(import.meta.env, location.origin).privacyUrl,
      debug: import.meta.env.VITE_NATIVE_DEBUG === '1',
    })
      .then(start)
      .catch((error) => console.error('[tovarin] the shell could not start', error)),
  );
} else {
  const { baseUrl, storagePrefix } = createAppConfig(import.meta.env, location.origin);
  void start(
    createWebPlatform(stack, {
      baseUrl,
      storagePrefix,
      loadScanner: () => import('@/components/code-scanner'),
    }),
  );
}

/**
 * Ends the current task and goes on in a new one: a phone's browser can paint and answer a tap
 * between two steps of start-up instead of waiting for all of them.
 */
function nextTask(): Promise<void> {
  return new Promise((resume) => setTimeout(resume, 0));
}

async function start(platform: Platform): Promise<void> {
  // Storage with its key prefix, configuration, request layer, toolkit and shared state, over the device layer.
  app = createAppContext(platform, import.meta.env, location.origin);
  await nextTask();
  createApp(App, { stack }).provide(APP_CONTEXT, app).mount('#app');
  watchDialogs(document);
  await nextTask();
  await showFirstScreen();
}

/** The app's style sheets sit at the end of the page (scripts/vite-first-paint.ts): wait for them. */
function stylesLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    // A disabled link stands for a sheet the page carries itself (scripts/vite-first-paint.ts).
    (link) => !link.sheet && !link.disabled,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

/** The registration (and the precaching of a first visit) waits this long after the page's load. */
const WORKER_AFTER_LOAD_MS = 1000;

function registerWorker(): void {
  const container = navigator.serviceWorker;
  if (!container) return;
  // A tapped system notice asks the open app to show its record.
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && isNoticePath(data.path)) stack.push(data.path);
  });
  const register = () =>
    setTimeout(
      () =>
        void import('./service-worker').then(({ startServiceWorker, keepSubscribed }) => {
          void startServiceWorker({ app, container });
          // a new session of a device with system notices on hands its subscription to that session
          watch(
            () => stack.top?.fullPath,
            () => void keepSubscribed(app),
          );
        }),
      WORKER_AFTER_LOAD_MS,
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function showFirstScreen(): Promise<void> {
  // Launch (push service, orientation, permission check, server check, network watch), the first
  // foreground refresh and one each time the app comes back; then the first screen: the address the
  // page was opened with, else the overview. A screen's own session check decides whether sign-in
  // comes first; without a session the overview would hand over at once, so sign-in opens first
  // with the overview as its return path, and sign-in's code is fetched alongside a deep link.
  const signedIn = hasSession(app.store);
  const startAddress = history.initial() || HOME_PATH;
  // Opened at the order tab, its page 1 is asked for at once, ahead of the launch's own requests
  // (the tab's code is already on its way with the page: the early request is part of it). The
  // largest thing the tab first draws is a picture of that page's first rows.
  // Its code is waited for one task at the most: the first screen must not wait on it.
  if (signedIn && startAddress.split('?')[0] === ORDER_LIST_PATH) {
    const early = import('@/pages/order/js/first-page').then(
      (m) => m.startOrderTabEarly(app, startAddress),
      () => {},
    );
    await Promise.race([early, nextTask()]);
  } else if (!signedIn) void registry.find((entry) => entry.path === LOGIN_PATH)?.load?.();
  startLifecycle(app);
  // New-order alerts hear the notices from now on and take them up once the first screen is there
  // (their code comes then); the screen on top acknowledges its own.
  let firstScreenShown = () => {};
  const firstScreen = new Promise<void>((shown) => (firstScreenShown = shown));
  app.alerts.start(firstScreen);
  watch(
    () => stack.top?.fullPath,
    (path) => path && app.alerts.screenShown(path),
    { immediate: true },
  );
  // The web build's service worker registers once the first screen is drawn and the page has
  // loaded: neither its code nor its precaching is on the first screen's way.
  if (!native) void firstScreen.then(registerWorker);
  await nextTask();
  if (signedIn) stack.start();
  else stack.start(`${LOGIN_PATH}?back=${encodeURIComponent(HOME_PATH)}`);
  // The other screens' loaders come on the first tap or key, ahead of the move it may start.
  for (const type of ['pointerdown', 'keydown'] as const)
    window.addEventListener(type, warmLaterScreens, { once: true, capture: true, passive: true });

  // The launch screen of index.html goes once the first screen has rendered (or could not be loaded).
  const launchScreen = document.getElementById('launch');
  if (launchScreen) {
    const stop = watch(
      () => stack.top?.status,
      (status) => {
        if (!status || status === 'loading') return;
        void stylesLoaded().then(() =>
          requestAnimationFrame(() => {
            launchScreen.remove();
            firstScreenShown();
          }),
        );
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
  } else firstScreenShown();
  // the outbox of the session: what waited from before a reload goes out now, the rest when the network returns
  void app.offline.start();
}
