/**
 * The browser as an installed app: the browser's offer to install it on the home screen, system
 * notices through Web Push, and the copy of the alert settings the service worker reads. The phone
 * shell has its own push and icon; its implementation offers none of this.
 */

/** What the account tab can offer: the browser's own install prompt, the hint for iOS, or nothing. */
export type InstallOffer = 'prompt' | 'ios' | 'none';
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A Web Push subscription as the server keeps it (keys base64url). */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface WebApp {
  installOffer(): InstallOffer;
  /** Called when the offer changes (the browser offers installation, or the app was installed). */
  onInstallOffer(listener: (offer: InstallOffer) => void): () => void;
  /** Shows the browser's install prompt; 'unavailable' when the browser offers none (any more). */
  install(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
  noticePermission(): NoticePermission;
  /** Asks the browser for notice permission (shows its prompt only while it has not been answered). */
  requestNoticePermission(): Promise<NoticePermission>;
  /** Subscribes this browser's service worker with the server's VAPID public key (base64url). */
  subscribePush(publicKey: string): Promise<PushSubscriptionKeys>;
  /** Ends this browser's subscription; its endpoint, or '' when there was none. */
  unsubscribePush(): Promise<string>;
  /** Copies the alert settings where the service worker reads them. */
  shareAlertSettings(record: object): Promise<void>;
}

/** Where the copy of the alert settings is kept: one small record in Cache Storage, which the worker can reach. */
const SETTINGS_CACHE = 'tovarin-device-settings';
const SETTINGS_KEY = '/__tovarin/alert-settings';

/** The worker's side of `shareAlertSettings`: the copied record, or {} when none was copied. */
export async function readSharedAlertSettings(
  storage: CacheStorage = caches,
): Promise<Record<string, unknown>> {
  try {
    const found = await (await storage.open(SETTINGS_CACHE)).match(SETTINGS_KEY);
    const record: unknown = found ? await found.json() : {};
    return record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The application server key as the push manager takes it. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const base64url = (buffer: ArrayBuffer | null) =>
  buffer
    ? btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
    : '';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The web implementation. Created at start, so the browser's early install offer is not missed. */
export function createWebApp(target: Window = window): WebApp {
  const nav = target.navigator;
  let deferred: InstallPromptEvent | undefined;
  let installed = false;
  const listeners = new Set<(offer: InstallOffer) => void>();
  const standalone = () =>
    target.matchMedia?.('(display-mode: standalone)').matches ||
    (nav as Navigator & { standalone?: boolean }).standalone === true;
  // iPhone and iPad Safari have no install prompt: "添加到主屏幕" from the share menu installs.
  const ios =
    /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);

  const offer = (): InstallOffer => {
    if (installed || standalone()) return 'none';
    if (deferred) return 'prompt';
    return ios ? 'ios' : 'none';
  };
  const tell = () => {
    for (const listener of [...listeners]) listener(offer());
  };
  target.addEventListener('beforeinstallprompt', (event) => {
    // the account tab shows its own entry instead of the browser's bar
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    tell();
  });
  target.addEventListener('appinstalled', () => {
    installed = true;
    deferred = undefined;
    tell();
  });

  const notices = () => (target as Window & { Notification?: typeof Notification }).Notification;
  const supported = () =>
    'serviceWorker' in nav && 'PushManager' in target && typeof notices() === 'function';
  const registration = () => nav.serviceWorker.ready;

  return {
    installOffer: offer,
    onInstallOffer(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async install() {
      const event = deferred;
      if (!event) return 'unavailable';
      // a prompt can be shown once: the next offer comes with a new event
      deferred = undefined;
      tell();
      await event.prompt();
      return (await event.userChoice).outcome;
    },
    noticePermission() {
      return supported() ? notices()!.permission : 'unsupported';
    },
    async requestNoticePermission() {
      if (!supported()) return 'unsupported';
      return notices()!.requestPermission();
    },
    async subscribePush(publicKey) {
      const { pushManager } = await registration();
      const key = keyBytes(publicKey);
      let subscription = await pushManager.getSubscription();
      // a subscription made with another server key cannot be used: make a new one
      const current = subscription?.options.applicationServerKey;
      if (subscription && current && base64url(current) !== base64url(key.buffer)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return {
        endpoint: subscription.endpoint,
        p256dh: base64url(subscription.getKey('p256dh')),
        auth: base64url(subscription.getKey('auth')),
      };
    },
    async unsubscribePush() {
      if (!supported()) return '';
      const subscription = await (await registration()).pushManager.getSubscription();
      if (!subscription) return '';
      await subscription.unsubscribe();
      return subscription.endpoint;
    },
    async shareAlertSettings(record) {
      if (!('caches' in target)) return;
      const cache = await target.caches.open(SETTINGS_CACHE);
      await cache.put(
        SETTINGS_KEY,
        new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
      );
    },
  };
}

/** The phone shell's: its own push service and icon, nothing to offer here. */
export function createNoWebApp(): WebApp {
  return {
    installOffer: () => 'none',
    onInstallOffer: () => () => {},
    install: async () => 'unavailable',
    noticePermission: () => 'unsupported',
    requestNoticePermission: async () => 'unsupported',
    subscribePush: async () => {
      throw new Error('no web push in the phone shell');
    },
    unsubscribePush: async () => '',
    shareAlertSettings: async () => {},
  };
}
