/** The push plug-in's operations the app calls. Every callback may run at any later time. */
export interface PushPlugin {
  initJPushService(): void;
  setLoggerEnable(enable: boolean): void;
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void;
  addNotificationListener(
    callback: (event: { notificationEventType?: string; title?: string; content?: string }) => void,
  ): void;
  setBadge(count: number): void;
  isPushStopped(callback: (result: { code: number }) => void): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  /** iOS only: `status` below 2 when notices are not allowed. */
  requestNotificationAuthorization(callback: (result: { status: number }) => void): void;
  /** Android (and the web): `code` 0 when notices are switched off. */
  isNotificationEnabled(callback: (result: { code: number }) => void): void;
}

/** The browser's own key of the device, unprefixed, so the launch wipe makes a new device. */
export const WEB_PUSH_DEVICE_KEY = 'tovarin_push_device';
/** While online and not registered, registration is tried again after this long. */
const RETRY_MS = 30000;

export interface WebPushOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  target?: Window;
  log?: (message: string, ...details: unknown[]) => void;
  isOnline?: () => boolean;
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web stand-in for the vendor plug-in: it registers the browser as a device with the back end
 * (POST /api/push/register with its device key) and is "connected" while that registration holds.
 * Notification permission follows the Notification API; `isNotificationEnabled` answers 0
 * (switched off) only when the user has denied notices, so a first visit, where the browser has not
 * asked yet, is not met with the permission prompt.
 */
export function createWebPush({
  baseUrl,
  fetch: fetchImpl = (...args) => fetch(...args),
  storage = window.localStorage,
  target = window,
  log = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
  isOnline = () => navigator.onLine,
}: WebPushOptions): PushPlugin {
  let started = false;
  let logging = false;
  let registrationId = '';
  let badge = 0;
  let registering = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const connectListeners: Array<(r: { connectEnable: boolean }) => void> = [];
  let waiting: Array<(r: { registerID: string }) => void> = [];
  const debug = (message: string, ...details: unknown[]) => logging && log(`push: ${message}`, ...details);

  const report = (connectEnable: boolean) => {
    for (const listener of connectListeners) listener({ connectEnable });
  };

  function deviceKey(): string {
    let key = storage.getItem(WEB_PUSH_DEVICE_KEY);
    if (!key) {
      key = randomKey();
      storage.setItem(WEB_PUSH_DEVICE_KEY, key);
    }
    return key;
  }

  async function register(): Promise<void> {
    if (registering) return;
    registering = true;
    clearTimeout(retryTimer);
    try {
      const response = await fetchImpl(`${baseUrl}/api/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ device_key: deviceKey() }).toString(),
      });
      const body = (await response.json()) as { code?: number; data?: { registration_id?: unknown } };
      const id = body?.data?.registration_id;
      if (body?.code !== 0 || typeof id !== 'string' || !id)
        throw new Error(`registration refused (${body?.code})`);
      registrationId = id;
      debug('registered', id);
      const answered = waiting;
      waiting = [];
      for (const callback of answered) callback({ registerID: id });
      report(true);
    } catch (error) {
      debug('registration failed', error);
      report(false);
      if (isOnline()) retryTimer = setTimeout(() => void register(), RETRY_MS);
    } finally {
      registering = false;
    }
  }

  return {
    initJPushService() {
      if (started) return;
      started = true;
      target.addEventListener('offline', () => {
        clearTimeout(retryTimer);
        report(false);
      });
      target.addEventListener('online', () => void register());
      if (isOnline()) void register();
    },
    setLoggerEnable(enable) {
      logging = enable;
    },
    addConnectEventListener(callback) {
      connectListeners.push(callback);
    },
    addNotificationListener() {
      // The browser stand-in receives no notices: the back end has no channel to a web page yet.
    },
    setBadge(count) {
      badge = count;
      debug('badge', badge);
    },
    isPushStopped(callback) {
      queueMicrotask(() => callback({ code: 0 }));
    },
    getRegistrationID(callback) {
      if (registrationId) {
        const id = registrationId;
        queueMicrotask(() => callback({ registerID: id }));
      } else {
        // Answered once the registration succeeds: until then sign-in has to wait.
        waiting.push(callback);
      }
    },
    requestNotificationAuthorization(callback) {
      if (typeof Notification === 'undefined') return queueMicrotask(() => callback({ status: 1 }));
      void Notification.requestPermission()
        .catch(() => Notification.permission)
        .then((permission) => callback({ status: permission === 'granted' ? 3 : 1 }));
    },
    isNotificationEnabled(callback) {
      const denied = typeof Notification !== 'undefined' && Notification.permission === 'denied';
      queueMicrotask(() => callback({ code: denied ? 0 : 1 }));
    },
  };
}
