/** A Web Push subscription as the server keeps it (keys base64url). */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

// The browser's push manager and the worker's copy of the alert settings (platform/web-app.ts
// loads this with its first use).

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

export async function subscribePush(
  container: ServiceWorkerContainer,
  publicKey: string,
): Promise<PushSubscriptionKeys> {
  const { pushManager } = await container.ready;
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
}

/** Ends this browser's subscription; its endpoint, or '' when there was none. */
export async function unsubscribePush(container: ServiceWorkerContainer): Promise<string> {
  const subscription = await (await container.ready).pushManager.getSubscription();
  if (!subscription) return '';
  await subscription.unsubscribe();
  return subscription.endpoint;
}

export async function shareAlertSettings(storage: CacheStorage, record: object): Promise<void> {
  const cache = await storage.open(SETTINGS_CACHE);
  await cache.put(
    SETTINGS_KEY,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}
