import type { AppContext } from '@/core/context';
import { OUTBOX_KIND_TEXT, type OutboxItem } from '@/core/offline';

export interface OutboxLine {
  key: string;
  item: OutboxItem;
  refused: boolean;
  /** "待发送：卖家备注", or "未能发送：确认送达" with the server's reason in `message`. */
  text: string;
  message: string;
}

/** The outbox items of one order as its screens show them, oldest first. */
export function outboxLines(app: Pick<AppContext, 'offline'>, orderId: number | string): OutboxLine[] {
  return app.offline.itemsOf(orderId).map((item) => ({
    key: item.key,
    item,
    refused: item.status === 'refused',
    text: `${item.status === 'refused' ? '未能发送' : '待发送'}：${OUTBOX_KIND_TEXT[item.kind]}`,
    message: item.status === 'refused' ? item.message : '',
  }));
}
