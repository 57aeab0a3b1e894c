import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { localDate, nowSeconds } from '../../../lib/time.js';

/**
 * Push messages to the signed-in devices of a store: written to `push_messages` (so a device that
 * reconnects resumes after its last id) and handed at once to the streams open for that store.
 * They are not the shop's announcements ("公告").
 */
export type PushKind = 'order_paid' | 'refund_apply' | 'pickup_due';

export const PUSH_TEXTS: Record<PushKind, { title: string; content: string }> = {
  order_paid: { title: '新订单', content: '您有新的订单，请及时处理' },
  refund_apply: { title: '退款申请', content: '您有新的退款申请' },
  pickup_due: { title: '自提提醒', content: '您有自提订单即将到提货时间，请及时处理' },
};

export interface PushMessage {
  message_id: number;
  site_id: number;
  store_id: number;
  kind: PushKind;
  title: string;
  content: string;
  order_id: number;
  order_goods_id: number;
  create_time: number;
}

/** Whose messages a stream gets: one store, or every store of the shop when `store_id` is 0. */
export interface PushScope {
  site_id: number;
  store_id: number;
}

/** A pickup falls due this long before its window opens. */
export const PICKUP_LEAD_MINUTES = 30;
/** The devices a user keeps: a sign-in from one more drops the one used longest ago. */
export const DEVICES_PER_USER = 5;
/** A stream that resumes gets at most this many missed messages (the newest are never cut). */
export const RESUME_LIMIT = 200;

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:MM" of local time, the form pickup windows are written in. */
function localMinute(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${localDate(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const inScope = (scope: PushScope, message: PushMessage) =>
  message.site_id === scope.site_id && (scope.store_id === 0 || message.store_id === scope.store_id);

export function createPushMessages(db: Database) {
  const insert = db.prepare(`INSERT OR IGNORE INTO push_messages (site_id, store_id, kind, title, content,
    order_id, order_goods_id, create_time) VALUES (@site_id, @store_id, @kind, @title, @content, @order_id,
    @order_goods_id, @create_time) RETURNING *`);
  const after = db.prepare(`SELECT * FROM (SELECT * FROM push_messages
    WHERE site_id = @site_id AND (@store_id = 0 OR store_id = @store_id) AND message_id > @after
    ORDER BY message_id DESC LIMIT @limit) ORDER BY message_id`);
  const latest = db.prepare('SELECT COALESCE(MAX(message_id), 0) FROM push_messages').pluck();
  const device = db.prepare('SELECT 1 FROM push_devices WHERE registration_id = ?');
  const adopt = db.prepare('UPDATE push_devices SET uid = ?, last_seen = ? WHERE registration_id = ?');
  const dropOldDevices = db.prepare(`DELETE FROM push_devices WHERE uid = @uid AND registration_id NOT IN
    (SELECT registration_id FROM push_devices WHERE uid = @uid ORDER BY last_seen DESC, created_at DESC
     LIMIT @keep)`);
  // Served by the partial index orders_pickup_waiting: only the pickups still waiting are read.
  const waitingPickups =
    db.prepare(`SELECT o.order_id, o.site_id, o.store_id, o.buyer_ask_delivery_time AS window
    FROM orders o WHERE o.order_type = 2 AND o.order_status = 2
      AND o.buyer_ask_delivery_time >= @today AND o.buyer_ask_delivery_time <= @soon
      AND NOT EXISTS (SELECT 1 FROM push_messages p WHERE p.kind = 'pickup_due' AND p.order_id = o.order_id)`);

  const listeners = new Set<{ scope: PushScope; listener: (message: PushMessage) => void }>();
  const everyMessage = new Set<(message: PushMessage) => void>();

  function send(
    input: { site_id: number; store_id: number; kind: PushKind; order_id?: number; order_goods_id?: number },
    now = nowSeconds(),
  ): PushMessage | undefined {
    const message = insert.get({
      site_id: input.site_id,
      store_id: input.store_id,
      kind: input.kind,
      ...PUSH_TEXTS[input.kind],
      order_id: input.order_id ?? 0,
      order_goods_id: input.order_goods_id ?? 0,
      create_time: now,
    }) as PushMessage | undefined;
    // undefined: a pickup reminder already sent
    if (!message) return undefined;
    for (const { scope, listener } of [...listeners]) if (inScope(scope, message)) listener(message);
    for (const listener of [...everyMessage]) listener(message);
    return message;
  }

  return {
    /** Writes a message and hands it to the open streams of its store. Call it after the change committed. */
    send,

    /** The messages of `scope` after `afterId`, oldest first. */
    since(scope: PushScope, afterId: number, limit = RESUME_LIMIT): PushMessage[] {
      return after.all({ ...scope, after: afterId, limit }) as PushMessage[];
    },

    /** The id a stream starts after when the device has none yet: nothing older is sent to it. */
    latestId(): number {
      return latest.get() as number;
    },

    /** Whether a registration id was handed out by the push stand-in. */
    deviceKnown(registrationId: string): boolean {
      return device.get(registrationId) !== undefined;
    },

    /**
     * A sign-in from a registered device: the device becomes the user's, and the user keeps only
     * the `keep` devices signed in from last (the streams of the others are refused from then on).
     */
    adoptDevice(uid: number, registrationId: string, now: number, keep = DEVICES_PER_USER): void {
      db.transaction(() => {
        if (adopt.run(uid, now, registrationId).changes > 0) dropOldDevices.run({ uid, keep });
      })();
    },

    subscribe(scope: PushScope, listener: (message: PushMessage) => void): () => void {
      const entry = { scope, listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },

    /** Every message of every store as it is sent (the Web Push sender finds its devices itself). */
    onSent(listener: (message: PushMessage) => void): () => void {
      everyMessage.add(listener);
      return () => void everyMessage.delete(listener);
    },

    get listening(): number {
      return listeners.size;
    },

    /**
     * Reminds the store of every pickup whose window opens within PICKUP_LEAD_MINUTES (or has opened
     * and not yet closed) and that is still waiting; once per order.
     */
    sweepPickups(now = nowSeconds()): PushMessage[] {
      const rows = waitingPickups.all({
        today: localDate(now),
        // "~" sorts after "-": a window that opens exactly at the limit is included
        soon: `${localMinute(now + PICKUP_LEAD_MINUTES * 60)}~`,
      }) as { order_id: number; site_id: number; store_id: number; window: string }[];
      const current = localMinute(now);
      const sent: PushMessage[] = [];
      for (const row of rows) {
        // "YYYY-MM-DD HH:MM-HH:MM": a window that has closed is no longer due
        const end = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}-(\d{2}:\d{2})$/.exec(row.window);
        if (end && `${end[1]} ${end[2]}` <= current) continue;
        const message = send({ ...row, kind: 'pickup_due' }, now);
        if (message) sent.push(message);
      }
      return sent;
    },
  };
}

export type PushMessages = ReturnType<typeof createPushMessages>;

declare module 'fastify' {
  interface FastifyInstance {
    pushMessages: PushMessages;
  }
}

/** The pickup sweep runs this often. */
const SWEEP_MS = 60_000;

export default shared('push-messages-repository', async (app) => {
  const messages = createPushMessages(app.db);
  app.decorate('pushMessages', messages);
  const sweep = () => {
    try {
      messages.sweepPickups();
    } catch (error) {
      app.log.error({ err: error }, 'pickup sweep failed');
    }
  };
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
});
