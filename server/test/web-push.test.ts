/*
 * Drives a test build of the app over its HTTP routes and checks which browsers a shop event
 * reaches. A device registers, signs in with its registration id and subscribes an endpoint; a
 * paid order or refund application then shows up as an entry in `sent`, which the cases search by
 * endpoint. `sent` and `answer` are reset before each case of the first block, but its app,
 * database and subscriptions live for the whole block, so cases make their own devices and don't
 * count sends. The last block builds the app twice over one data folder to compare the public key.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The web-push library is faked at its module boundary: no push service is reached, and every
// send is recorded as the library was asked to make it.
const sent = vi.hoisted(
  () =>
    [] as Array<{
      subscription: { endpoint: string; keys: Record<string, string> };
      body: string;
      options: any;
    }>,
);
/**
 * Setting `fail` makes each following send reject with that status code. Like `sent`, it is
 * created through `vi.hoisted` because `vi.mock` is moved above the imports, ahead of ordinary
 * constants.
 */
const answer = vi.hoisted(() => ({ fail: undefined as undefined | { statusCode: number } }));
vi.mock('web-push', () => {
  const sendNotification = async (subscription: any, body: string, options: any) => {
    // Recorded before the failure check, so a refused send can still be seen by the cases that
    // wait for it.
    sent.push({ subscription, body, options });
    if (answer.fail) throw Object.assign(new Error('push service refused'), answer.fail);
    return { statusCode: 201, body: '', headers: {} };
  };
  // Numbers the pairs so that no two are equal. With constant keys the restart case would pass
  // even if the second start made a new pair.
  let pairs = 0;
  const generateVAPIDKeys = () => {
    pairs += 1;
    return {
      publicKey: `BPublicKeyForTests${pairs}_xxxxxxxxxxxxxxxx`,
      privateKey: `privateKeyForTests${pairs}_yyyyyyyy`,
    };
  };
  return { default: { sendNotification, generateVAPIDKeys } };
});

import {
  TEST_PASSWORD,
  buildTestApp,
  login,
  post,
  restoreClerk,
  sessionEndings,
  type TestApp,
} from './helpers.js';
import { isPushEndpoint } from '../routes/api/push.js';
import { VAPID_FILE } from '../lib/vapid.js';

/**
 * Both values have the length of unpadded base64url keys: 87 characters carry 522 bits, enough for
 * a 65-byte public key (520), and 22 carry 132, enough for a 16-byte secret (128).
 */
const P256DH = 'B'.repeat(87);
const AUTH = 'a'.repeat(22);

describe('web push subscriptions and what is sent to them', () => {
  let t: TestApp;
  let admin: string;
  // Collects the log of the whole block, so the last case can search what the earlier ones caused
  // to be written.
  const logLines: string[] = [];

  beforeAll(async () => {
    t = await buildTestApp({ BUYER_STANDIN: '1', LOG_LEVEL: 'info' }, undefined, {
      logStream: { write: (line) => void logLines.push(line) },
    });
    admin = (await login(t.app, 'demo')).body.data.token;
  });
  afterAll(() => t.close());
  beforeEach(() => {
    // Emptied in place: the fake library pushes into this same array.
    sent.length = 0;
    answer.fail = undefined;
  });

  // Not reset between cases, which keeps device keys and endpoints unique in the shared database;
  // the third device, signed in as demo, gets an endpoint ending in `demo-3`.
  let devices = 0;
  /** A registered device signed in as `username`, subscribed with its own endpoint. */
  async function subscribed(username: string, subscribe = true) {
    const n = ++devices;
    const registration_id = (
      await t.app.inject({
        method: 'POST',
        url: '/api/push/register',
        payload: { device_key: `web-device-${n}-xxxxxxxxxxxx` },
      })
    ).json().data.registration_id as string;
    // The registration id ties the session to the device. Subscribing from a session without a
    // registered device is refused, as a later case shows.
    const token = (await login(t.app, username, TEST_PASSWORD, { registration_id })).body.data
      .token as string;
    const endpoint = `https://push.example.com/send/${username}-${n}`;
    // With `subscribe` false the endpoint is only a text and the server has not heard of it; the
    // session is still ready to subscribe.
    if (subscribe) {
      const res = await post(t.app, '/api/push/web/subscribe', {
        token,
        endpoint,
        p256dh: P256DH,
        auth: AUTH,
      });
      expect(res.body).toMatchObject({ code: 0 });
    }
    return { token, endpoint, registration_id };
  }

  /** An unpaid online order of the store (a paid one is made unpaid again when the seed runs out). */
  const unpaidOrder = (storeId: number): number => {
    // Prepared once and run twice, before and after the update below. `pluck` makes `get` return
    // the bare order id, or undefined when no row matches.
    const find = t.app.db
      .prepare(
        `SELECT order_id FROM orders WHERE store_id = ? AND order_status = 0 AND pay_status = 0
         AND order_scene = 'online' ORDER BY order_id LIMIT 1`,
      )
      .pluck();
    const found = find.get(storeId) as number | undefined;
    if (found) return found;
    // Turns back the paid online order with the lowest id. If the store has none, the subquery
    // gives NULL, no row changes and the second lookup finds nothing.
    t.app.db
      .prepare(
        `UPDATE orders SET order_status = 0, pay_status = 0 WHERE order_id = (SELECT order_id FROM orders
         WHERE store_id = ? AND order_scene = 'online' AND pay_status = 1 ORDER BY order_id LIMIT 1)`,
      )
      .run(storeId);
    return find.get(storeId) as number;
  };
  /** Pays an order of the store and waits until the sends it caused have been made. */
  async function pay(storeId = 1) {
    const orderId = unpaidOrder(storeId);
    expect((await post(t.app, '/api/buyer-standin/order/pay', { order_id: orderId })).body).toMatchObject({
      code: 0,
    });
    // Waits for the first send only, and a timeout is swallowed, since a payment may rightly cause
    // no send. A case that needs a particular endpoint has to check for it itself.
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0), { timeout: 1000 }).catch(() => {});
    return orderId;
  }
  const endpoints = () => sent.map((s) => s.subscription.endpoint);

  it('sends a paid order to the subscribed browsers of its store, with the order number and store', async () => {
    const own = await subscribed('demo');
    // The control: this browser is subscribed as well, yet an order of store 1 must not reach it.
    const other = await subscribed('manager2');
    const key = await post(t.app, '/api/push/web/key', { token: own.token });
    expect(key.body.data.public_key).toMatch(/^BPublicKeyForTests/);

    const orderId = await pay(1);
    expect(endpoints()).toContain(own.endpoint);
    expect(endpoints()).not.toContain(other.endpoint);
    const mine = sent.find((s) => s.subscription.endpoint === own.endpoint)!;
    expect(mine.subscription.keys).toEqual({ p256dh: P256DH, auth: AUTH });
    // The key handed to browsers must be the one used for sending, because a push subscription is
    // bound to the public key it was made with.
    expect(mine.options.vapidDetails).toMatchObject({
      subject: 'mailto:webpush@example.com',
      publicKey: key.body.data.public_key,
    });
    const order = t.app.db
      .prepare(
        'SELECT o.order_no, s.store_name FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE order_id = ?',
      )
      .get(orderId) as { order_no: string; store_name: string };
    expect(JSON.parse(mine.body)).toMatchObject({
      kind: 'order_paid',
      content: '您有新的订单，请及时处理',
      order_id: orderId,
      order_no: order.order_no,
      store_name: order.store_name,
      message_id: expect.any(Number),
    });
  });

  it('sends a refund application with the number of its order', async () => {
    const d = await subscribed('demo');
    // Picks an order line with no refund under way, from a paid order of store 1.
    const line = t.app.db
      .prepare(
        `SELECT g.order_goods_id, o.order_no FROM order_goods g JOIN orders o ON o.order_id = g.order_id
         WHERE o.store_id = 1 AND o.pay_status = 1 AND o.order_status IN (1, 2) AND g.refund_status = 0
           AND g.shop_active_refund = 0 LIMIT 1`,
      )
      .get() as { order_goods_id: number; order_no: string };
    const applied = await post(t.app, '/api/buyer-standin/refund/apply', {
      order_goods_id: line.order_goods_id,
    });
    expect(applied.body.code).toBe(0);
    await vi.waitFor(() => expect(endpoints()).toContain(d.endpoint));
    const body = JSON.parse(sent.find((s) => s.subscription.endpoint === d.endpoint)!.body);
    expect(body).toMatchObject({
      kind: 'refund_apply',
      content: '您有新的退款申请',
      order_goods_id: line.order_goods_id,
      order_no: line.order_no,
    });
  });

  // The table is built while tests are collected, before `beforeAll` has assigned `t` and `admin`,
  // so it receives functions that read them later.
  it.each(
    sessionEndings(
      () => t,
      () => admin,
    ),
  )('%s ends the subscription with its session: nothing is sent to it after', async (which, end) => {
    // Rows share one database and some act on the clerk's account, so it is put back before each.
    await restoreClerk(t);
    const d = await subscribed(which === 'sign-out' ? 'demo' : 'clerk');
    // Proves that sending took place. Without a browser known to be reached, the missing endpoint
    // could just mean the check ran too early.
    const witness = await subscribed('demo');
    expect((await end(d)).body.code).toBe(0);
    await pay(1);
    await vi.waitFor(() => expect(endpoints()).toContain(witness.endpoint));
    expect(endpoints()).not.toContain(d.endpoint);
    // For a lock only the silence is checked; the other endings must also delete the stored row.
    if (which !== 'a lock') {
      const left = t.app.db.prepare('SELECT COUNT(*) FROM web_push_subscriptions WHERE endpoint = ?').pluck();
      expect(left.get(d.endpoint)).toBe(0);
    }
  });

  it('moves an endpoint to the session that subscribes it again, and the clerk can switch it off', async () => {
    const first = await subscribed('demo');
    // Signed in but not subscribed, so that it can take over the first session's endpoint below.
    const second = await subscribed('demo', false);
    await post(t.app, '/api/push/web/subscribe', {
      token: second.token,
      endpoint: first.endpoint,
      p256dh: P256DH,
      auth: AUTH,
    });
    // The first session is still found by its token, and only its subscription is gone. The lookup
    // takes the current time in whole Unix seconds, hence the division and floor.
    expect(
      t.app.webPush.countOfSession(
        t.app.sessionsRepository.find(first.token, Math.floor(Date.now() / 1000))!.session_id,
      ),
    ).toBe(0);
    // only the owning session removes it
    expect(
      (await post(t.app, '/api/push/web/unsubscribe', { token: first.token, endpoint: first.endpoint })).body
        .data,
    ).toEqual({
      removed: false,
    });
    expect(
      (await post(t.app, '/api/push/web/unsubscribe', { token: second.token, endpoint: first.endpoint })).body
        .data,
    ).toEqual({
      removed: true,
    });
    await pay(1);
    expect(endpoints()).not.toContain(first.endpoint);
  });

  it('drops a subscription the push service says is gone, and keeps one that failed for a while', async () => {
    const gone = await subscribed('demo');
    answer.fail = { statusCode: 410 };
    await pay(1);
    await vi.waitFor(() => expect(endpoints()).toContain(gone.endpoint));
    const count = t.app.db.prepare('SELECT COUNT(*) FROM web_push_subscriptions WHERE endpoint = ?').pluck();
    // Polled, because the row is removed only after the rejected send has been handled.
    await vi.waitFor(() => expect(count.get(gone.endpoint)).toBe(0));

    // A new subscription is needed, as the 410 has just removed the previous one.
    const busy = await subscribed('demo');
    // Cleared because `pay` waits for a non-empty list and would otherwise return at once on the
    // sends of the first payment.
    sent.length = 0;
    answer.fail = { statusCode: 503 };
    await pay(1);
    await vi.waitFor(() => expect(endpoints()).toContain(busy.endpoint));
    expect(count.get(busy.endpoint)).toBe(1);
  });

  it('refuses a session without a registered device and endpoints the server must not post to', async () => {
    const bare = (await login(t.app, 'demo')).body.data.token; // the test sign-in's made-up device
    const refused = await post(t.app, '/api/push/web/subscribe', {
      token: bare,
      endpoint: 'https://push.example.com/x',
      p256dh: P256DH,
      auth: AUTH,
    });
    expect(refused.body).toMatchObject({ code: -1, message: '设备未登记，请重新登录' });

    // Has a registered device, so the refusal below can only come from the endpoint.
    const d = await subscribed('demo', false);
    const res = await post(t.app, '/api/push/web/subscribe', {
      token: d.token,
      endpoint: 'http://127.0.0.1:8080/api/x',
      p256dh: P256DH,
      auth: AUTH,
    });
    expect(res.body).toMatchObject({ code: -1, message: '推送地址无效' });
    const anonymous = await post(t.app, '/api/push/web/key', {});
    expect(anonymous.body.code).not.toBe(0);
  });

  // Accepted are https addresses with a dotted host name on the default port. A written-out `:443`
  // passes while `:8443` does not; IP addresses, local names, single-label hosts and user info are
  // refused.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QO3', true],
    ['https://updates.push.services.mozilla.com:443/wpush/v2/x', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/x', false],
    ['https://10.0.0.8/x', false],
    ['https://[::1]/x', false],
    ['https://localhost/x', false],
    ['https://printer.local/x', false],
    ['https://intranet/x', false],
    ['https://push.example.com:8443/x', false],
    ['https://user:pw@push.example.com/x', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('push endpoint %s allowed: %s', (endpoint, allowed) => {
    expect(isPushEndpoint(endpoint)).toBe(allowed);
  });

  it('keeps its VAPID keys in the data folder, owner only, and never writes them to the log', async () => {
    const file = path.join(t.dataDir, VAPID_FILE);
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const keys = JSON.parse(fs.readFileSync(file, 'utf8'));
    const all = logLines.join('\n');
    expect(all).not.toContain(keys.privateKey);
    // Subscription endpoints must stay out of the log too; the host is the one `subscribed` gives
    // every device.
    expect(all).not.toContain('push.example.com');
  });
});

describe('VAPID keys across starts', () => {
  it('are made at the first start and kept at the next', async () => {
    const first = await buildTestApp();
    const kept = first.app.webPush.publicKey;
    const dataDir = first.dataDir;
    // Closes the app but leaves its data folder, which the second start has to read.
    await first.app.close();
    const { buildApp } = await import('../app.js');
    const { loadSettings } = await import('../settings.js');
    const again = await buildApp(
      loadSettings({
        LOG_LEVEL: 'silent',
        SEED_ORDERS: '600',
        DEMO_PASSWORD: TEST_PASSWORD,
        DATA_DIR: dataDir,
        DIST_DIR: path.join(dataDir, 'no-dist'),
      }),
    );
    await again.ready();
    // A newly generated pair would carry a higher number and fail here.
    expect(again.webPush.publicKey).toBe(kept);
    await again.close();
    // The second app is built directly, without the test helper, so the folder is removed by hand.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
