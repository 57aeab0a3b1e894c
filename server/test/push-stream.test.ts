/*
 * Opens push streams over a real socket and checks what arrives, who may listen and when a stream
 * ends. A device is registered, signed in with its registration id, and then opens a stream with
 * the token and that id; events made by paying orders or applying for refunds are read through
 * openStream. The cases of a suite share one database, so they take fresh orders and new device
 * keys. One suite has a one-second keep-alive, the other a five-minute one, which tells an end at
 * the next check from an immediate one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, login, post, restoreClerk, sessionEndings, type TestApp } from './helpers.js';
import { localDate } from '../lib/time.js';

/** The events of a stream as they arrive: `next(n)` waits until n more have come. */
interface StreamEvent {
  /**
   * Undefined when the block carries no id line.
   */
  id?: string;
  event: string;
  /**
   * The parsed JSON of the data line, or null when there is none.
   */
  data: any;
}

/**
 * Answers with the same fields for a refusal and for an open stream, so a caller can look at body
 * without knowing which it got: a refusal has its JSON there, a stream has undefined. It needs a
 * listening server, because an injected request gives its answer only once the response is
 * complete, and a stream stays open.
 */
async function openStream(base: string, query: Record<string, string | number>) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/push/stream?${new URLSearchParams(query as Record<string, string>)}`, {
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  let ended = false;
  // Replaced by a waiting next(); calling it when nobody waits does nothing.
  let wake: () => void = () => {};
  const contentType = res.headers.get('content-type') ?? '';
  // A refusal comes as plain JSON, so it is read whole and reported as already ended.
  if (!contentType.startsWith('text/event-stream')) {
    return {
      res,
      body: await res.json(),
      events,
      next: async () => events,
      close: () => {},
      ended: () => true,
    };
  }
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Reads in the background and is not awaited, so openStream returns while events are still to
  // come.
  void (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let cut: number;
        // A chunk may hold several events or a part of one. With "event: a\n\nev" in the buffer,
        // cut is 8, the block is "event: a" and "ev" waits for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const fields: Record<string, string> = {};
          for (const line of block.split('\n')) {
            // A line that starts with a colon is a comment in an event stream, as the keep-alive
            // is.
            if (line.startsWith(':')) continue;
            // Cuts at the first ": " only, so JSON text that holds the same two characters stays
            // whole: in 'data: {"a": 1}' the cut is at 4 and the value starts at 6.
            const at = line.indexOf(': ');
            fields[line.slice(0, at)] = line.slice(at + 2);
          }
          // A block of keep-alive lines alone has no event name and is not counted.
          if (!fields.event) continue;
          events.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data ?? 'null') });
          wake();
        }
      }
    } catch {
      // aborted by the test
    }
    // Reached when the server closes the stream and also after an abort or a failed read.
    ended = true;
    // Lets a waiting next() return at once rather than at its next timer.
    wake();
  })();
  // Counts from the events present when it is called: with one event there, next(2) waits for a
  // length of 3 and returns those from index 1. An event that came before the call is neither
  // counted nor returned. When the time runs out or the stream ends first, the result is shorter
  // or empty and nothing is thrown.
  const next = async (count: number, timeoutMs = 3000) => {
    const want = events.length + count;
    const deadline = Date.now() + timeoutMs;
    while (events.length < want && !ended && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        // The timer makes the loop look at the deadline again even if no event ever calls wake.
        setTimeout(resolve, 50);
      });
    }
    return events.slice(want - count);
  };
  // Aborting makes the pending read fail, which the reader's catch takes, and ended then turns
  // true.
  return { res, body: undefined, events, next, close: () => controller.abort(), ended: () => ended };
}

describe('push stream to the devices of a store', () => {
  let t: TestApp;
  let base: string;

  beforeAll(async () => {
    t = await buildTestApp({ BUYER_STANDIN: '1', PUSH_PING_SECONDS: '1' });
    // Port 0 lets the system pick a free port, and listen answers with the address to use.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await t.close();
  });

  let keys = 0;
  /** A registered device signed in as `username`: its stream query. */
  async function device(username: string) {
    // The order matters: registering gives the id, and the sign-in that follows carries it, which
    // ties the session to this device.
    const key = `device-key-${username}-${++keys}-xxxxxxxx`;
    const registration_id = (
      await t.app.inject({ method: 'POST', url: '/api/push/register', payload: { device_key: key } })
    ).json().data.registration_id as string;
    const signed = await login(t.app, username, undefined, { registration_id });
    return { token: signed.body.data.token, registration_id };
  }

  // An order that has been paid no longer matches, so a later call gets a fresh one without a
  // skip. When no order is left the read of order_id throws.
  const unpaidOrder = (storeId: number, skip = 0) =>
    (
      t.app.db
        .prepare(
          `SELECT order_id FROM orders WHERE store_id = ? AND order_status = 0 AND pay_status = 0
           AND order_scene = 'online' ORDER BY order_id LIMIT 1 OFFSET ?`,
        )
        .get(storeId, skip) as { order_id: number }
    ).order_id;

  it('sends a paid order to the devices of its store and of no other', async () => {
    const [first, second, other] = await Promise.all([device('demo'), device('clerk'), device('manager2')]);
    const streams = await Promise.all([first, second, other].map((d) => openStream(base, d)));
    // The order is paid only after the streams have had time to say ready, so that they are
    // listening when the message goes out.
    await Promise.all(streams.map((s) => s.next(1)));
    expect(streams.map((s) => s.events[0].event)).toEqual(['ready', 'ready', 'ready']);

    const orderId = unpaidOrder(1);
    const paid = await post(t.app, '/api/buyer-standin/order/pay', { order_id: orderId });
    expect(paid.body).toMatchObject({ code: 0, message: '支付成功' });

    const [a, b] = await Promise.all([streams[0].next(1), streams[1].next(1)]);
    for (const [got] of [a, b]) {
      expect(got.event).toBe('message');
      expect(got.data).toMatchObject({
        kind: 'order_paid',
        order_id: orderId,
        content: '您有新的订单，请及时处理',
      });
      // The event id is the message's own id as text, which is what a client hands back as
      // last_id.
      expect(got.id).toBe(String(got.data.message_id));
    }
    // the store-2 device gets nothing of store 1 (its keep-alive lines are not events)
    await new Promise((r) => setTimeout(r, 300));
    expect(streams[2].events.map((e) => e.event)).toEqual(['ready']);

    const order = t.app.db
      .prepare('SELECT order_status, pay_status FROM orders WHERE order_id = ?')
      .get(orderId);
    expect(order).toEqual({ order_status: expect.any(Number), pay_status: 1 });
    // The same order cannot be paid twice.
    const again = await post(t.app, '/api/buyer-standin/order/pay', { order_id: orderId });
    expect(again.body.code).toBe(-1);
    for (const s of streams) s.close();
  });

  it('resumes after the last id: what was sent while the device was away arrives on reconnect', async () => {
    const d = await device('demo');
    const first = await openStream(base, d);
    const [ready] = await first.next(1);
    // The ready event carries an id too, which marks where this device stood before it went away.
    const start = Number(ready.id);
    first.close();

    await post(t.app, '/api/buyer-standin/order/pay', { order_id: unpaidOrder(1) });
    // Picks a line of a paid order with no refund of either kind yet, so that the application is
    // accepted.
    const line = t.app.db
      .prepare(
        `SELECT g.order_goods_id FROM order_goods g JOIN orders o ON o.order_id = g.order_id
         WHERE o.store_id = 1 AND o.pay_status = 1 AND o.order_status IN (1, 2) AND g.refund_status = 0
           AND g.shop_active_refund = 0 LIMIT 1`,
      )
      .get() as { order_goods_id: number };
    const applied = await post(t.app, '/api/buyer-standin/refund/apply', {
      order_goods_id: line.order_goods_id,
    });
    expect(applied.body.code).toBe(0);

    const again = await openStream(base, { ...d, last_id: start });
    // Three events: ready first, then the two missed messages in the order in which they were
    // made.
    const got = await again.next(3);
    expect(got.map((e) => e.event)).toEqual(['ready', 'message', 'message']);
    expect(got.slice(1).map((e) => e.data.kind)).toEqual(['order_paid', 'refund_apply']);
    expect(got[2].data).toMatchObject({ order_goods_id: line.order_goods_id, content: '您有新的退款申请' });
    again.close();

    // resuming from the newest id sends nothing old
    const latest = await openStream(base, { ...d, last_id: Number(got[2].id) });
    await latest.next(1);
    // A short wait, so that an old message sent after ready would still be seen.
    await new Promise((r) => setTimeout(r, 200));
    expect(latest.events.map((e) => e.event)).toEqual(['ready']);
    latest.close();
  });

  it('ends the stream of a session that ended, with the sign-in code', async () => {
    const d = await device('demo');
    const stream = await openStream(base, d);
    await stream.next(1);
    await post(t.app, '/shopapi/login/logout', { token: d.token });
    const [end] = await stream.next(1, 4000);
    expect(end).toMatchObject({ event: 'end', data: { code: -10010 } });
    // After the end event the server must also close the connection; the close wakes this wait
    // early.
    await stream.next(1, 1000);
    expect(stream.ended()).toBe(true);
  });

  it('refuses a device other than the one signed in; registering again with the session binds it', async () => {
    const d = await device('demo');
    // One key is used for three registrations below, and the id must stay the same for it.
    const key = `device-key-moved-${++keys}-xxxxxxxx`;
    // Suits refusals only: an injected request to a stream that is accepted would not come back.
    const stream = (registration_id: string) =>
      t.app
        .inject({
          method: 'GET',
          url: `/api/push/stream?${new URLSearchParams({ token: d.token, registration_id })}`,
        })
        .then((r) => r.json());
    const register = (payload: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/push/register', payload }).then((r) => r.json());

    // the device's key is new: a new id, which the session does not know
    const moved = (await register({ device_key: key })).data.registration_id as string;
    expect(await stream(moved)).toMatchObject({ code: -1, message: '设备未登记，请重新登录' });
    // a wrong token binds nothing
    await register({ device_key: key, token: 'not-a-token' });
    expect((await stream(moved)).message).toBe('设备未登记，请重新登录');

    // The same key with a valid token keeps its id and moves the session over to it.
    expect((await register({ device_key: key, token: d.token })).data.registration_id).toBe(moved);
    const opened = await openStream(base, { token: d.token, registration_id: moved });
    const [ready] = await opened.next(1);
    expect(ready.event).toBe('ready');
    // the old id is the session's no more
    expect((await stream(d.registration_id)).message).toBe('设备未登记，请重新登录');
  });

  it('ends the stream of a session past its lifetime', async () => {
    const d = await device('demo');
    const stream = await openStream(base, d);
    await stream.next(1);
    // Sets the expiry to one second after the start of 1970. No sign-out is called, so the stream
    // has to notice by itself; the wait of 4 seconds leaves room for several one-second keep-alive
    // turns.
    t.app.db.prepare('UPDATE sessions SET expire_time = 1 WHERE registration_id = ?').run(d.registration_id);
    const [end] = await stream.next(1, 4000);
    expect(end.event).toBe('end');
  });

  it.each([
    [
      'no session',
      (d: { registration_id: string }) => ({ token: 'nope', registration_id: d.registration_id }),
      -10010,
    ],
    [
      'another device than the one signed in',
      (d: { token: string }) => ({ token: d.token, registration_id: 'other-device' }),
      -1,
    ],
  ])('refuses a stream with %s', async (_name, query, code) => {
    const d = await device('demo');
    // The two rows build their queries from different parameter types, and the cast lets one call
    // serve both.
    const refused = await openStream(base, query(d as never) as Record<string, string>);
    expect(refused.body).toMatchObject({ code });
  });

  it('reminds the store of a waiting pickup once, when its window is near', () => {
    // Months count from 0, so this is 1 June 2030, 09:40 local time. The window from 10:00 opens
    // in 20 minutes and the one from 08:00 is open for 20 more; the one from 14:00 is over four
    // hours away and the one until 09:00 closed 40 minutes ago. The first two are due, the others
    // not.
    const now = Math.floor(new Date(2030, 5, 1, 9, 40).getTime() / 1000);
    const day = localDate(now);
    // The order number keeps the digits of the window: "2030-06-01 10:00-12:00" becomes
    // P2030060110001200, so the four differ.
    const insert = (window: string) =>
      Number(
        t.app.db
          .prepare(
            `INSERT INTO orders (site_id, store_id, order_no, order_type, order_status, pay_status, order_scene,
             order_from, buyer_ask_delivery_time, create_time) VALUES (1, 1, ?, 2, 2, 1, 'online', 'h5', ?, ?)`,
          )
          .run(`P${window.replace(/\D/g, '')}`, window, now).lastInsertRowid,
      );
    const soon = insert(`${day} 10:00-12:00`);
    const later = insert(`${day} 14:00-16:00`);
    const open = insert(`${day} 08:00-10:00`);
    const closed = insert(`${day} 07:00-09:00`);
    const sent = t.app.pushMessages.sweepPickups(now);
    const ids = sent.map((m) => m.order_id);
    // Other orders in the database may be due as well, so the list is checked for these two and
    // not for being equal.
    expect(ids).toEqual(expect.arrayContaining([soon, open]));
    expect(ids).not.toContain(later);
    expect(ids).not.toContain(closed);
    // The same moment again: the first sweep has left a mark, so the order is not reported twice.
    expect(t.app.pushMessages.sweepPickups(now).map((m) => m.order_id)).not.toContain(soon);
  });
});

describe('buyer stand-in', () => {
  it('is not there unless switched on', async () => {
    // Built without BUYER_STANDIN, so the path itself is absent and answers 404 instead of a JSON
    // refusal.
    const t = await buildTestApp();
    const res = await post(t.app, '/api/buyer-standin/order/pay', { order_id: 1 });
    expect(res.status).toBe(404);
    await t.close();
  });
});

describe('a stream ends the moment its session does', () => {
  let t: TestApp;
  let base: string;
  let admin: string;
  // The keep-alive line comes every 5 minutes: an end within the test's wait is the session's doing.
  beforeAll(async () => {
    t = await buildTestApp({ BUYER_STANDIN: '1', PUSH_PING_SECONDS: '300' });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // A separate sign-in without a device, for the endings that somebody else brings about.
    admin = (await login(t.app, 'demo')).body.data.token;
  });
  afterAll(() => t.close());

  let keys = 0;
  async function device(username: string) {
    const key = `end-key-${username}-${++keys}-xxxxxxxx`;
    const registration_id = (
      await t.app.inject({ method: 'POST', url: '/api/push/register', payload: { device_key: key } })
    ).json().data.registration_id as string;
    const signed = await login(t.app, username, undefined, { registration_id });
    return { token: signed.body.data.token as string, registration_id };
  }
  const payAnOrder = async () => {
    const order = t.app.db
      .prepare(
        `SELECT order_id FROM orders WHERE store_id = 1 AND order_status = 0 AND pay_status = 0
         AND order_scene = 'online' ORDER BY order_id LIMIT 1`,
      )
      .pluck()
      .get();
    // The success code is checked here because the cases below draw conclusions from a message
    // that does or does not arrive.
    expect((await post(t.app, '/api/buyer-standin/order/pay', { order_id: order })).body.code).toBe(0);
  };

  // The table is built while tests are being collected, before beforeAll has run, so the app and
  // the admin token are handed over as functions and read later.
  it.each(
    sessionEndings(
      () => t,
      () => admin,
    ),
  )('%s ends it at once, and no message reaches it after', async (_case, endSession) => {
    // the clerk comes back unlocked with the test password for each case
    await restoreClerk(t);
    // The account has to be restored before this sign-in, or an earlier case could leave the clerk
    // unable to enter.
    const d = await device(_case === 'sign-out' ? 'demo' : 'clerk');
    const stream = await openStream(base, d);
    await stream.next(1);
    expect((await endSession(d)).body.code).toBe(0);
    // Paid after the session has ended: a stream still listening to store 1 would show a message
    // in the event list below.
    await payAnOrder();
    const [end] = await stream.next(1, 1500);
    expect(end).toMatchObject({ event: 'end', data: { code: -10010 } });
    // Gives a late message 300 ms to show itself before the list is compared.
    await stream.next(1, 300);
    expect(stream.events.map((e) => e.event)).toEqual(['ready', 'end']);
    expect(stream.ended()).toBe(true);
  });

  it('a change rolled back ends nothing', async () => {
    const d = await device('demo');
    const stream = await openStream(base, d);
    await stream.next(1);
    const undo = new Error('undo');
    expect(() =>
      t.app.db.transaction(() => {
        t.app.db.prepare('DELETE FROM sessions WHERE registration_id = ?').run(d.registration_id);
        // Throwing inside the transaction undoes the delete, and the same error comes out of the
        // call.
        throw undo;
      })(),
    ).toThrow(undo);
    // The message proves that the stream is still served after the undone delete, not merely that
    // no end event came.
    await payAnOrder();
    const [got] = await stream.next(1, 1500);
    expect(got.event).toBe('message');
    stream.close();
  });
});
