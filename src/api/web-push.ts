import type { ApiClient } from '@/core/request';
import type { PushSubscriptionKeys } from '@/platform/web-app';

/** The server's VAPID public key (base64url) for this browser's push manager. */
export function getWebPushKey(api: ApiClient) {
  return api.post<{ public_key: string }>('/api/push/web/key');
}

/** Keeps this browser's subscription with the session (and the device it signed in from). */
export function subscribeWebPush(api: ApiClient, subscription: PushSubscriptionKeys) {
  return api.post<null>('/api/push/web/subscribe', { data: { ...subscription } });
}

export function unsubscribeWebPush(api: ApiClient, endpoint: string) {
  return api.post<{ removed: boolean }>('/api/push/web/unsubscribe', { data: { endpoint } });
}
