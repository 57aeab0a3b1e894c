import { DEFAULT_ALERT_SETTINGS, isQuietTime, type AlertSettings } from '@/core/alerts/settings';
export { isNoticePath } from './messages';

/** The screens a tapped notice opens: the order, or the refund of an order line. */
export const ORDER_DETAIL_PATH = '/pages/order/detail/basis';
export const REFUND_DETAIL_PATH = '/pages/order/refund/detail';

/** What the server pushes for one message (see the reference back end's web push sender). */
export interface PushPayload {
  message_id: number;
  kind: 'order_paid' | 'refund_apply' | 'pickup_due';
  content: string;
  order_id: number;
  order_goods_id: number;
  order_no: string;
  store_name: string;
}

const KINDS = new Set(['order_paid', 'refund_apply', 'pickup_due']);
const id = (value: unknown) => (Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0);
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');

/** The payload of a push, or undefined for anything that is not one of the server's messages. */
export function parsePushPayload(data: unknown): PushPayload | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const raw = data as Record<string, unknown>;
  if (typeof raw.kind !== 'string' || !KINDS.has(raw.kind) || !id(raw.message_id)) return undefined;
  return {
    message_id: id(raw.message_id),
    kind: raw.kind as PushPayload['kind'],
    content: text(raw.content, 100),
    order_id: id(raw.order_id),
    order_goods_id: id(raw.order_goods_id),
    order_no: text(raw.order_no, 64),
    store_name: text(raw.store_name, 64),
  };
}

/** The screen a notice of this message opens ("/pages/...?..."). */
export function noticePath(payload: PushPayload): string {
  if (payload.kind === 'refund_apply' && payload.order_goods_id)
    return `${REFUND_DETAIL_PATH}?order_goods_id=${payload.order_goods_id}`;
  if (payload.order_id) return `${ORDER_DETAIL_PATH}?order_id=${payload.order_id}`;
  return '/pages/order/list';
}

const FALLBACK: Record<PushPayload['kind'], string> = {
  order_paid: '您有新的订单，请及时处理',
  refund_apply: '您有新的退款申请',
  pickup_due: '您有自提订单即将到提货时间，请及时处理',
};

export interface SystemNotice {
  title: string;
  options: NotificationOptions & { data: { path: string; message_id: number } };
}

/**
 * The system notice for a message, or undefined when the clerk switched new-order alerts off on
 * this device. In the quiet hours it is shown without sound or vibration. Its tag is the message's
 * id, so a message delivered twice replaces its own notice instead of showing a second one.
 */
export function systemNotice(
  payload: PushPayload,
  settings: AlertSettings = DEFAULT_ALERT_SETTINGS,
  at = new Date(),
): SystemNotice | undefined {
  if (!settings.enabled) return undefined;
  const lines = [payload.order_no && `订单号：${payload.order_no}`, payload.store_name].filter(Boolean);
  return {
    title: payload.content || FALLBACK[payload.kind],
    options: {
      body: lines.join('\n'),
      tag: `tovarin-message-${payload.message_id}`,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      lang: 'zh-CN',
      silent: isQuietTime(settings, at) || !settings.sound,
      data: { path: noticePath(payload), message_id: payload.message_id },
    },
  };
}
