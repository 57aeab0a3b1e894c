import type { Database } from 'better-sqlite3';
import webpush from 'web-push';
import { shared } from '../../../lib/plugin.js';
import { nowSeconds } from '../../../lib/time.js';
import { loadVapidKeys, type VapidKeys } from '../../../lib/vapid.js';
import type { Session } from '../sessions/sessions-repository.js';
import type { PushMessage } from './push-messages-repository.js';

/** A browser's subscription as its push manager hands it over (keys base64url). */
export interface WebPushSubscriptionInput {
  endpoint: string;
  p256dh: string;
  auth: string;
}

interface SubscriptionRow {
  subscription_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the worker gets for one message: enough to word the notice and open its record. */
export interface WebPushPayload {
  message_id: number;
  kind: PushMessage['kind'];
  title: string;
  content: string;
  order_id: number;
  order_goods_id: number;
  order_no: string;
  store_name: string;
  create_time: number;
}

/** A push service's answer that the subscription is gone for good. */
const GONE = new Set([404, 410]);
/** A notice older than this is of no use to a store: the push service drops it. */
const TTL_SECONDS = 4 * 3600;

/**
 * Web Push subscriptions of the browsers, each with the session and device that made it. A row
 * goes with its session (the foreign key's cascade: sign-out, password change or reset, a deleted
 * user), and a message is only sent where the session still holds (not expired, idle or locked),
 * so nothing reaches a browser whose session has ended, however it ended.
 */
export function createWebPushSubscriptions(db: Database, idleSeconds: number) {
  const upsert =
    db.prepare(`INSERT INTO web_push_subscriptions (session_id, registration_id, endpoint, p256dh,
      auth, create_time) VALUES (@session_id, @registration_id, @endpoint, @p256dh, @auth, @now)
    ON CONFLICT (endpoint) DO UPDATE SET session_id = excluded.session_id,
      registration_id = excluded.registration_id, p256dh = excluded.p256dh, auth = excluded.auth,
      create_time = excluded.create_time`);
  const removeOwn = db.prepare('DELETE FROM web_push_subscriptions WHERE session_id = ? AND endpoint = ?');
  const drop = db.prepare('DELETE FROM web_push_subscriptions WHERE subscription_id = ?');
  const forMessage = db.prepare(`SELECT w.subscription_id, w.endpoint, w.p256dh, w.auth
    FROM web_push_subscriptions w
    JOIN sessions s ON s.session_id = w.session_id
    JOIN users u ON u.uid = s.uid
    WHERE s.site_id = @site_id AND (s.store_id = 0 OR s.store_id = @store_id)
      AND s.registration_id = w.registration_id
      AND s.expire_time > @now AND s.last_active > @idle AND u.status = 1`);
  const orderOf = db.prepare(`SELECT o.order_no FROM orders o WHERE o.order_id = ?`).pluck();
  const orderOfLine = db
    .prepare(
      `SELECT o.order_no FROM order_goods g JOIN orders o ON o.order_id = g.order_id
    WHERE g.order_goods_id = ?`,
    )
    .pluck();
  const storeName = db.prepare('SELECT store_name FROM stores WHERE store_id = ?').pluck();
  const ofSession = db.prepare('SELECT COUNT(*) FROM web_push_subscriptions WHERE session_id = ?').pluck();

  return {
    /** Keeps the browser's subscription with the session; the same endpoint again replaces its row. */
    save(
      session: Pick<Session, 'session_id' | 'registration_id'>,
      input: WebPushSubscriptionInput,
      now: number,
    ) {
      upsert.run({ ...input, session_id: session.session_id, registration_id: session.registration_id, now });
    },

    /** The session's own subscription ends (the clerk switched system notices off). */
    remove(sessionId: number, endpoint: string): boolean {
      return removeOwn.run(sessionId, endpoint).changes > 0;
    },

    drop(subscriptionId: number): void {
      drop.run(subscriptionId);
    },

    countOfSession(sessionId: number): number {
      return ofSession.get(sessionId) as number;
    },

    /** The subscriptions a message goes to: the live sessions of its store (or of the whole shop). */
    recipients(message: Pick<PushMessage, 'site_id' | 'store_id'>, now: number): SubscriptionRow[] {
      return forMessage.all({
        site_id: message.site_id,
        store_id: message.store_id,
        now,
        idle: now - idleSeconds,
      }) as SubscriptionRow[];
    },

    payload(message: PushMessage): WebPushPayload {
      const orderNo =
        (message.order_id
          ? orderOf.get(message.order_id)
          : message.order_goods_id
            ? orderOfLine.get(message.order_goods_id)
            : undefined) ?? '';
      return {
        message_id: message.message_id,
        kind: message.kind,
        title: message.title,
        content: message.content,
        order_id: message.order_id,
        order_goods_id: message.order_goods_id,
        order_no: String(orderNo),
        store_name: String(storeName.get(message.store_id) ?? ''),
        create_time: message.create_time,
      };
    },
  };
}

export type WebPushSubscriptions = ReturnType<typeof createWebPushSubscriptions>;

declare module 'fastify' {
  interface FastifyInstance {
    webPush: WebPushSubscriptions & {
      /** The public half of the server's VAPID keys, for the browsers' push managers. */
      publicKey: string;
      /** Sends a message to its recipients; settles when every push service has answered. */
      deliver(message: PushMessage): Promise<void>;
    };
  }
}

/**
 * Each push message (new order, refund application, pickup reminder) goes to the subscribed
 * browsers of its store through the `web-push` library, signed with the server's VAPID keys
 * (made at the first start into the data folder).
 */
export default shared('web-push-repository', async (app) => {
  const keys: VapidKeys = loadVapidKeys(app.settings.dataDir);
  const subscriptions = createWebPushSubscriptions(app.db, app.settings.sessionIdleHours * 3600);
  const vapidDetails = { subject: app.settings.webPushSubject, ...keys };
  const pending = new Set<Promise<void>>();

  async function deliver(message: PushMessage): Promise<void> {
    const recipients = subscriptions.recipients(message, nowSeconds());
    if (recipients.length === 0) return;
    const body = JSON.stringify(subscriptions.payload(message));
    await Promise.all(
      recipients.map(async (row) => {
        try {
          await webpush.sendNotification(
            { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
            body,
            { vapidDetails, TTL: TTL_SECONDS, urgency: 'high' },
          );
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          if (status !== undefined && GONE.has(status)) subscriptions.drop(row.subscription_id);
          // the endpoint is the browser's secret address: only the status is logged
          else app.log.warn({ status, message_id: message.message_id }, 'web push not delivered');
        }
      }),
    );
  }

  app.decorate('webPush', Object.assign(subscriptions, { publicKey: keys.publicKey, deliver }));
  const stop = app.pushMessages.onSent((message) => {
    const sending = deliver(message).catch((error: unknown) =>
      app.log.error({ err: error, message_id: message.message_id }, 'web push failed'),
    );
    pending.add(sending);
    void sending.finally(() => pending.delete(sending));
  });
  app.addHook('onClose', async () => {
    stop();
    await Promise.allSettled([...pending]);
  });
});
