/// <reference lib="webworker" />
// The service worker: the build's files precached (the page, scripts, styles, icon font, the code
// reader's wasm), the page answered from them when the network is gone, and the Web Push notices.
// It caches no reply of the API: every request it does not hold goes to the network untouched.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { alertSettingsOf } from '@/core/alerts/settings';
import { readSharedAlertSettings } from '@/platform/web-push-subscription';
import { parsePushPayload, systemNotice } from './worker/notice';
import { OPEN_MESSAGE, SKIP_WAITING, isNoticePath } from './worker/messages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The app is one page (its screens are in the address's hash): a load of it, with or without a
// query, gets the precached page. The server's own pages (the privacy policy) are not the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);

// A new build waits until the clerk taps the update bar; the page then asks for it, and reloads
// once this worker controls it, so no screen of the old build runs beside the new one's files.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

/** The windows of this origin that show the app (not a page of the server such as the privacy policy). */
async function appWindows(): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => {
    const url = new URL(client.url);
    return url.origin === self.location.origin && /^\/(index\.html)?$/.test(url.pathname);
  });
}

async function showNotice(data: unknown): Promise<void> {
  const payload = parsePushPayload(data);
  if (!payload) return;
  // A window of the app that the clerk is looking at alerts by itself (banner, chime, speech):
  // no system notice then, so one order never alerts twice on this device.
  const windows = await appWindows();
  if (windows.some((client) => client.focused && client.visibilityState === 'visible')) return;
  const notice = systemNotice(payload, alertSettingsOf(await readSharedAlertSettings()));
  if (notice) await self.registration.showNotification(notice.title, notice.options);
}

self.addEventListener('push', (event) => {
  let data: unknown;
  try {
    data = event.data?.json();
  } catch {
    return;
  }
  event.waitUntil(showNotice(data));
});

/** A tap opens the record: in the open app when there is one (brought to the front), else in a new window. */
async function openRecord(path: string): Promise<void> {
  const [open] = await appWindows();
  if (open) {
    const focused = await open.focus().catch(() => open);
    focused.postMessage({ type: OPEN_MESSAGE, path });
    return;
  }
  await self.clients.openWindow(`/#${path}`);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path: unknown = (event.notification.data as { path?: unknown } | null)?.path;
  if (isNoticePath(path)) event.waitUntil(openRecord(path));
});
