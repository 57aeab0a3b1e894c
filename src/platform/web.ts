import type { Platform } from './index';
import type { Navigator } from './navigation';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebPush, type PushSession } from './push';
import { createWebApp } from './web-app';
import type { KeyValueBackend } from './storage';
import { createWebNetwork } from './network';
import { createWebSystem } from './system';
import { createLazyWebLocation, createLazyWebMedia } from './lazy-services';
import { createWebScanner, type ScannerLoader } from './scanner';
import { createLazyWebAlertSound } from './alert-sound';
import { createLazyOfflineStore } from './offline-store';

export interface WebPlatformOptions {
  /** Root of the back end the push stand-in registers with: the app's configured one. */
  baseUrl: string;
  /** The app's storage key prefix: the push stand-in watches the stored session token. */
  storagePrefix: string;
  /** Fetches the app's scanner overlay when a scan starts (see `createWebScanner`). */
  loadScanner: ScannerLoader;
}

/**
 * The stored session token (a JSON text under `key`) for the push stand-in, with word of each change:
 * writes through `backend` in this tab, and the browser's storage event for the other tabs.
 */
export function watchStoredToken(
  backend: KeyValueBackend,
  key: string,
  target: Pick<Window, 'addEventListener'> = window,
): { backend: KeyValueBackend; session: PushSession } {
  const listeners: Array<() => void> = [];
  const changed = () => {
    for (const listener of listeners) listener();
  };
  const read = () => {
    const text = backend.getItem(key);
    try {
      const value: unknown = text === null ? '' : JSON.parse(text);
      return typeof value === 'string' ? value : '';
    } catch {
      return text ?? '';
    }
  };
  let last = read();
  const check = () => {
    const now = read();
    if (now !== last) {
      last = now;
      changed();
    }
  };
  target.addEventListener('storage', (event) => {
    const { key: changedKey } = event as StorageEvent;
    if (changedKey === key || changedKey === null) check();
  });
  return {
    backend: {
      ...backend,
      setItem(k, v) {
        backend.setItem(k, v);
        if (k === key) check();
      },
      removeItem(k) {
        backend.removeItem(k);
        if (k === key) check();
      },
      clear() {
        backend.clear();
        check();
      },
    },
    session: { token: () => last, onChange: (listener) => void listeners.push(listener) },
  };
}

/** The device layer of the browser, around the screen stack it is given. */
export function createWebPlatform(nav: Navigator, options: WebPlatformOptions): Platform {
  const { baseUrl, storagePrefix } = options;
  // Signing in opens the push stand-in's channel, signing out closes it.
  const { backend, session } = watchStoredToken(createWebStorage(), `${storagePrefix}token`);
  const feedback = createWebFeedback();
  return {
    storage: backend,
    http: createWebHttp(),
    nav,
    feedback,
    media: createLazyWebMedia(feedback),
    clipboard: createWebClipboard(),
    device: createWebDevice(),
    push: createWebPush({
      baseUrl,
      session,
      // new-order alerts have stopped on this phone: the clerk must know rather than wait for them
      onRefused: (message) =>
        void feedback.modal({
          title: '新订单提醒已停止',
          content: message,
          showCancel: false,
          confirmText: '知道了',
        }),
    }),
    network: createWebNetwork(),
    system: createWebSystem(),
    location: createLazyWebLocation(),
    scanner: createWebScanner(options.loadScanner),
    alertSound: createLazyWebAlertSound(() => import('./alert-sound-web').then((m) => m.createWebAlertSound)),
    offlineStore: createLazyOfflineStore(() =>
      import('./offline-store-web').then((m) => m.openWebOfflineStore),
    ),
    webApp: createWebApp(),
  };
}
