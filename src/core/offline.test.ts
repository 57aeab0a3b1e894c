/*
 * Exercises offline reading and the outbox mostly through a whole test app, with a fake network
 * and a device store kept in memory. Handing one store to a second app stands for another sign-in
 * or a reopened page. The usual path is to keep replies or queue writes while offline, bring the
 * network back, and then check which requests went out and what is left in the store and in the
 * screens' state. The start-up cases instead build the offline part directly, to see when its
 * lazily loaded half is fetched.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fakeFile, type Routes } from '../../tests/kit';
import { createMemoryOfflineStore } from '@/platform/offline-store';
import { OFFLINE_TEXT } from './request';
import {
  OUTBOX_FULL_TEXT,
  READS_MAX_BYTES,
  READ_ENTRY_MAX_BYTES,
  createOffline,
  offlineMarkText,
} from './offline';
import type { OfflineDeps } from './offline-base';
import { createOfflineRows } from '@/components/offline-rows';
import { createOrderRemark } from '@/components/order-remark';
import { createDeliveryProof } from '@/components/delivery-proof';
import { ORDER_REMARK_PATH } from '@/components/order-remark';
import { ORDER_TAKE_DELIVERY_PATH } from '@/api/order';

const UPLOAD = '/shopapi/upload/image';
const ok = { code: 0, message: '操作成功', data: null };

/**
 * Also returns the store, so a test can inspect its keys or hand it to a second app that plays the
 * page after a reload.
 */
function offlineApp(routes: Routes = {}, store = createMemoryOfflineStore()) {
  const t = createTestApp({ routes, offlineStore: store });
  t.network.connected = false;
  return { t, store };
}

describe('kept replies', () => {
  it('belong to the session that saw them and go at sign-out', async () => {
    const store = createMemoryOfflineStore();
    const a = createTestApp({ offlineStore: store });
    await a.app.offline.keep('orders', [{ order_id: 1 }]);
    expect((await a.app.offline.recall('orders'))?.data).toEqual([{ order_id: 1 }]);

    // another sign-in on the same device reads nothing of it
    const b = createTestApp({ offlineStore: store, storage: { token: 'other-token' } });
    // The other token gives another key prefix. Loading that session also deletes every key
    // outside its own prefix, so the first session's entry leaves the store as well.
    expect(await b.app.offline.recall('orders')).toBeUndefined();

    await a.app.offline.clear();
    const again = createTestApp({ offlineStore: store });
    expect(await again.app.offline.recall('orders')).toBeUndefined();
    expect(await store.keys('')).toEqual([]);
  });

  it('push out the oldest when the session share is full, never the one just kept', async () => {
    const { t, store } = offlineApp();
    // Each reply is 333,333 characters, 333,335 bytes with its JSON quotes, which is under the cap
    // for one entry. Five fit in 2,000,000 bytes and a sixth makes 2,000,010, so from page5 on
    // each keep drops the oldest: page3 to page7 remain.
    const big = 'x'.repeat(Math.floor(READS_MAX_BYTES / 6));
    for (let i = 0; i < 8; i++) await t.app.offline.keep(`page${i}`, big);
    const kept = (await store.keys('')).filter((key) => key.includes('/r/'));
    expect(kept.length).toBeLessThan(8);
    expect(kept.some((key) => key.endsWith('/page7'))).toBe(true);
    expect(kept.some((key) => key.endsWith('/page0'))).toBe(false);
  });

  // The last column tells whether the kept rows may stand in. A failed request and a 502 are no
  // answer at all, while a refusal is the server's decision and must not be hidden behind old
  // rows.
  it.each([
    ['no network', { fail: 'network' as const }, true],
    ['a server fault', { status: 502, text: 'Bad Gateway' }, true],
    ['a refusal', { code: -1, message: '您没有该操作的权限', data: null }, false],
  ])('stand in for a reply after %s: %s', async (_name, reply, shown) => {
    const t = createTestApp({ routes: { '/list': reply } });
    const rows = createOfflineRows(t.app);
    rows.came('list', [{ id: 1 }]);
    await t.flush();
    const res = await t.app.api.post('/list');
    expect(await rows.recall('list', res)).toEqual(shown ? [{ id: 1 }] : null);
    expect(rows.state.mark).toMatch(shown ? /^离线 · 更新于 \d\d:\d\d$/ : /^$/);
  });

  it('mark the time the reply came', () => {
    // The date is built from local parts and the mark reads local hours, so the result does not
    // depend on the time zone; 9 and 5 are padded to 09:05.
    expect(offlineMarkText(new Date(2024, 4, 3, 9, 5).getTime())).toBe('离线 · 更新于 09:05');
  });
});

describe('requests without a network', () => {
  it('are answered at once and never sent', async () => {
    // The route would answer with success, so getting the offline text shows that the request was
    // stopped before it reached the server.
    const { t } = offlineApp({ '/shopapi/verify/verify': ok });
    const res = await t.app.api.post('/shopapi/verify/verify', { data: { verify_code: '1' } });
    expect(res.message).toBe(OFFLINE_TEXT);
    expect(t.requests).toEqual([]);
  });
});

describe('the outbox', () => {
  it('sends the waiting writes in order when the network returns, each under one id across a lost reply', async () => {
    let lose = true;
    const { t } = offlineApp({
      [ORDER_REMARK_PATH]: () => {
        // the first reply is lost on its way back: the replay must carry the same id
        if (lose) return ((lose = false), { fail: 'network' as const });
        return ok;
      },
      '/shopapi/Storeorder/storeOrderTakeDelivery': ok,
    });
    const remark = createOrderRemark(t.app);
    remark.show({ order_id: 7, remark: '放门口' });
    remark.save();
    // The save is not awaited. Its item has to be queued before the pickup is added, because the
    // order checked below follows the order of adding.
    await t.flush();
    await t.app.offline.add({
      kind: 'pickup',
      orderId: 8,
      path: '/shopapi/Storeorder/storeOrderTakeDelivery',
      data: { order_id: 8 },
    });
    expect(t.toasts).toContain('已保存，联网后自动发送');
    expect(t.requests).toEqual([]);
    expect(t.app.offline.waiting.value.map((item) => item.kind)).toEqual(['remark', 'pickup']);

    // Registers the listener that flushes when the network returns, so it must come before the
    // network is switched on. While still offline it sends nothing.
    await t.app.offline.start();
    t.network.setConnected(true);
    await t.flush();
    // the lost reply stops the run; the next return of the network sends again
    expect(t.requests.map((r) => r.path)).toEqual([ORDER_REMARK_PATH]);
    t.network.setConnected(true);
    await t.flush();
    const remarks = t.sent(ORDER_REMARK_PATH);
    expect(remarks).toHaveLength(2);
    // The id is made once, when the item is queued, and is stored with it, so the server can
    // recognise the second sending as a repeat.
    expect(remarks[1].requestId).toBe(remarks[0].requestId);
    expect(remarks[1].params).toMatchObject({ order_id: '7', remark: '放门口' });
    expect(t.sent('/shopapi/Storeorder/storeOrderTakeDelivery')).toHaveLength(1);
    expect(t.app.offline.state.items).toEqual([]);
  });

  it('keeps a refused write with the server message and goes on with the next', async () => {
    const { t } = offlineApp({
      [ORDER_REMARK_PATH]: (params) =>
        params.order_id === '1' ? { code: -1, message: '订单已关闭', data: null } : ok,
    });
    for (const id of [1, 2])
      await t.app.offline.add({
        kind: 'remark',
        orderId: id,
        path: ORDER_REMARK_PATH,
        data: { order_id: id, remark: 'r' },
      });
    t.network.connected = true;
    // This test does not call start(), so the flush is asked for directly instead of following
    // from the network change.
    await t.app.offline.flush();
    expect(t.app.offline.refused.value.map((item) => [item.orderId, item.message])).toEqual([
      ['1', '订单已关闭'],
    ]);
    expect(t.app.offline.waiting.value).toEqual([]);
    await t.app.offline.dismiss(t.app.offline.refused.value[0]);
    expect(t.app.offline.state.items).toEqual([]);
  });

  it('outlives a reload: a delivery proof queued offline uploads its pictures, then confirms once', async () => {
    let uploads = 0;
    const routes: Routes = {
      [UPLOAD]: () => ({ code: 0, message: '', data: { pic_path: `upload/p${++uploads}.jpg` } }),
      [ORDER_TAKE_DELIVERY_PATH]: ok,
    };
    const { t, store } = offlineApp(routes);
    const proof = createDeliveryProof(t.app);
    proof.show(5);
    t.media.pick([fakeFile('door.jpg')]);
    await proof.choose();
    expect(proof.state.pending).toHaveLength(1);
    await proof.submit();
    expect(t.toasts).toContain('已保存，联网后自动发送');
    expect(t.requests).toEqual([]);

    // the page is opened again with the network back: the same device store and web storage, a new app
    const after = createTestApp({ routes, offlineStore: store, rawStorage: Object.fromEntries(t.kv.items) });
    await after.app.offline.start();
    await after.flush();
    expect(after.sent(UPLOAD)).toHaveLength(1);
    const confirms = after.sent(ORDER_TAKE_DELIVERY_PATH);
    expect(confirms.map((r) => r.params)).toMatchObject([{ order_id: '5', deliver_image: 'upload/p1.jpg' }]);
    // A picture's blob is deleted once its uploaded path has been saved in the item.
    expect(await store.keys('')).not.toContainEqual(expect.stringContaining('/p/'));
    await after.app.offline.flush();
    expect(after.sent(ORDER_TAKE_DELIVERY_PATH)).toHaveLength(1);
  });
});

/** What the offline part of `t`'s app is made from, with the store's code counted as it comes. */
const depsOf = (t: ReturnType<typeof createTestApp>): OfflineDeps => ({
  store: t.app.platform.offlineStore,
  local: t.app.store,
  api: t.app.api,
  network: t.app.platform.network,
  upload: async () => '',
});

describe('start-up', () => {
  it('opens the store only when the device holds outbox items of a session', async () => {
    const loads: string[] = [];
    const loadData = () => {
      loads.push('data');
      return import('./offline-data');
    };
    const quiet = createTestApp();
    const offline = createOffline({ ...depsOf(quiet), loadData });
    await offline.start();
    expect(loads).toEqual([]);
    // Only the saved count and the token decide; the store itself need not hold two items for the
    // code to be loaded.
    const held = createTestApp({ storage: { outboxCount: 2 } });
    await createOffline({ ...depsOf(held), loadData }).start();
    expect(loads).toEqual(['data']);
    const signedOut = createTestApp({ session: false, storage: { outboxCount: 2 } });
    await createOffline({ ...depsOf(signedOut), loadData }).start();
    expect(loads).toEqual(['data']);
  });
});

describe('what one session may take on the device', () => {
  /** Bytes the store holds: records as JSON, pictures by their size. */
  async function storedBytes(store: ReturnType<typeof createMemoryOfflineStore>): Promise<number> {
    let total = 0;
    for (const key of await store.keys('')) {
      const value = await store.get<Record<string, unknown>>(key);
      const blob = value?.blob;
      // A Blob turns into an empty object in JSON, so its bytes have to be counted from its size.
      total += blob instanceof Blob ? blob.size : new TextEncoder().encode(JSON.stringify(value)).length;
    }
    return total;
  }

  it('stays under 5 MB with every reply kept and the outbox full of pictures; the next write is refused', async () => {
    const { t, store } = offlineApp();
    const page = 'x'.repeat(300_000);
    for (let i = 0; i < 12; i++) await t.app.offline.keep(`orders?tab${i}`, page);
    // Each write counts 700,014 bytes: the photo plus 14 for its data. Four take 2,800,056, and a
    // fifth would reach 3,500,070, over the cap of 3,000,000, so it is refused.
    const photo = () => fakeFile('door.jpg', 'p'.repeat(700_000));
    let refusal = '';
    for (let i = 0; i < 6 && !refusal; i++) {
      await t.app.offline
        .add({
          kind: 'delivery',
          orderId: i,
          path: ORDER_TAKE_DELIVERY_PATH,
          data: { order_id: i },
          pictures: [photo()],
        })
        .catch((error: Error) => (refusal = error.message));
    }
    expect(refusal).toBe(OUTBOX_FULL_TEXT);
    expect(t.app.offline.waiting.value.length).toBeGreaterThan(0);
    // The bound is the sum of both caps, 2,000,000 for replies and 3,000,000 for the outbox. Six
    // pages of 300,002 bytes and four photos come to about 4.6 million, which leaves room for the
    // records and the index.
    expect(await storedBytes(store)).toBeLessThanOrEqual(5_000_000);
    // the newest replies are the ones left
    expect((await t.app.offline.recall('orders?tab11'))?.data).toBe(page);
    expect(await t.app.offline.recall('orders?tab0')).toBeUndefined();
  });

  it('a reply too large to keep is not kept and pushes nothing out', async () => {
    const { t } = offlineApp();
    await t.app.offline.keep('orders', [{ order_id: 1 }]);
    // The size check comes before the memory copy and the index are touched, so an oversized reply
    // cannot be recalled even in the same run and evicts nothing.
    await t.app.offline.keep('goods', 'x'.repeat(READ_ENTRY_MAX_BYTES + 1));
    expect(await t.app.offline.recall('goods')).toBeUndefined();
    expect((await t.app.offline.recall('orders'))?.data).toEqual([{ order_id: 1 }]);
  });
});
