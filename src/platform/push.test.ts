import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/kit';
import { createWebPush, WEB_PUSH_DEVICE_KEY } from './push';

function setup(reply: () => Promise<Response> | Response, online = true) {
  const store = new Map<string, string>();
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  };
  const target = new EventTarget() as unknown as Window;
  const bodies: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    bodies.push(`${String(url)} ${String(init?.body)}`);
    return reply();
  }) as unknown as typeof globalThis.fetch;
  let connected = online;
  const push = createWebPush({
    baseUrl: 'http://shop.test',
    fetch,
    storage,
    target,
    isOnline: () => connected,
    log: () => {},
  });
  const connects: boolean[] = [];
  push.addConnectEventListener((r) => connects.push(r.connectEnable));
  const go = (isOnline: boolean) => {
    connected = isOnline;
    target.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
  };
  return { push, store, bodies, connects, go, fetch };
}

const registered = (id: string) => () =>
  new Response(JSON.stringify({ code: 0, message: '', data: { registration_id: id } }));

describe('web push stand-in', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('registers the device with the back end and answers the waiting id request afterwards', async () => {
    const { push, store, bodies, connects } = setup(registered('rid-1'));
    const ids: string[] = [];
    push.getRegistrationID((r) => ids.push(r.registerID));
    expect(ids).toEqual([]);
    push.initJPushService();
    await flush();
    const key = store.get(WEB_PUSH_DEVICE_KEY)!;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(bodies).toEqual([`http://shop.test/api/push/register device_key=${key}`]);
    expect(ids).toEqual(['rid-1']);
    expect(connects).toEqual([true]);
    push.getRegistrationID((r) => ids.push(r.registerID));
    await flush();
    expect(ids).toEqual(['rid-1', 'rid-1']);
  });

  it('keeps the device key across starts', async () => {
    const first = setup(registered('a'));
    first.store.set(WEB_PUSH_DEVICE_KEY, 'kept-key');
    first.push.initJPushService();
    await flush();
    expect(first.bodies[0]).toContain('device_key=kept-key');
  });

  it('stays unconnected when the server refuses, so the id never comes', async () => {
    vi.useFakeTimers();
    const { push, connects } = setup(() => new Response(JSON.stringify({ code: -1, message: 'no' })));
    const ids: string[] = [];
    push.getRegistrationID((r) => ids.push(r.registerID));
    push.initJPushService();
    await flush();
    expect(connects).toEqual([false]);
    expect(ids).toEqual([]);
  });

  it('does not register while the browser is offline at start', async () => {
    const { push, fetch } = setup(registered('x'), false);
    push.initJPushService();
    await flush();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports going offline and registers again once back online, with the new id handed out', async () => {
    let n = 0;
    const { push, connects, fetch, go } = setup(() => registered(`rid-${++n}`)());
    push.initJPushService();
    await flush();
    go(false);
    go(true);
    await flush();
    expect(connects).toEqual([true, false, true]);
    expect(fetch).toHaveBeenCalledTimes(2);
    const ids: string[] = [];
    push.getRegistrationID((r) => ids.push(r.registerID));
    await flush();
    expect(ids).toEqual(['rid-2']);
  });

  it.each([
    ['denied', 0],
    ['default', 1],
    ['granted', 1],
  ])('isNotificationEnabled with permission %s answers code %d', async (permission, code) => {
    vi.stubGlobal('Notification', { permission, requestPermission: () => Promise.resolve(permission) });
    const { push } = setup(registered('a'));
    const codes: number[] = [];
    push.isNotificationEnabled((r) => codes.push(r.code));
    push.requestNotificationAuthorization((r) => codes.push(r.status));
    await flush();
    expect(codes).toEqual([code, permission === 'granted' ? 3 : 1]);
  });
});
