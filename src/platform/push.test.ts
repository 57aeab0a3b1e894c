/*
 * Drives `createWebPush` with injected fakes: a Map as storage, a bare EventTarget as the window,
 * canned replies as fetch, and event sources whose events are emitted by hand. The first suite
 * passes no session, so it covers registration, connect reports and permission answers without any
 * stream. The second adds a session and fake timers to follow a stream through opening, breaking,
 * resuming and ending. Registration begins with `initJPushService` and finishes over several
 * promise steps, so tests let those run before they look at ids, reports or sources.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/kit';
import { createWebPush, WEB_PUSH_DEVICE_KEY, WEB_PUSH_LAST_ID_KEY } from './push';

/**
 * `reply` is called anew for each request, because the body of a Response can be read only once.
 * Callers that fetch twice therefore get two fresh objects.
 */
function setup(reply: () => Promise<Response> | Response, online = true) {
  const store = new Map<string, string>();
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  };
  // An EventTarget is enough here, since the push code only calls `addEventListener` on its
  // target.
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
  // Listening starts before `initJPushService`, because a connect report goes to the listeners
  // present at that moment and is not repeated to later ones.
  const connects: boolean[] = [];
  push.addConnectEventListener((r) => connects.push(r.connectEnable));
  // The flag changes before the event goes out: dispatching runs the listeners synchronously, and
  // the code they start asks `isOnline`.
  const go = (isOnline: boolean) => {
    connected = isOnline;
    target.dispatchEvent(new Event(isOnline ? 'online' : 'offline'));
  };
  return { push, store, bodies, connects, go, fetch };
}

/**
 * A registration counts only with code 0 and a non-empty string id. This returns a function, so it
 * can be passed straight to `setup` as the reply.
 */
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
    // Asked before any registration, the callback is queued and runs when the id arrives; hence
    // the empty list just below.
    push.getRegistrationID((r) => ids.push(r.registerID));
    expect(ids).toEqual([]);
    push.initJPushService();
    await flush();
    const key = store.get(WEB_PUSH_DEVICE_KEY)!;
    // The key is 16 random bytes written as two hex digits each, so 32 characters.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(bodies).toEqual([`http://shop.test/api/push/register device_key=${key}`]);
    expect(ids).toEqual(['rid-1']);
    expect(connects).toEqual([true]);
    // With an id already known the answer still comes in a microtask, never during the call, so
    // another flush is needed.
    push.getRegistrationID((r) => ids.push(r.registerID));
    await flush();
    expect(ids).toEqual(['rid-1', 'rid-1']);
  });

  it('a first start keeps its device key though the launch wipes the storage while it registers', async () => {
    let answer!: () => void;
    // The reply is held back until `answer` is called. `register` runs synchronously up to its
    // fetch, so after `initJPushService` both the stored key and `answer` are already set.
    const { push, store } = setup(
      () => new Promise<Response>((resolve) => (answer = () => resolve(registered('rid-1')()))),
    );
    push.initJPushService();
    const key = store.get(WEB_PUSH_DEVICE_KEY);
    store.clear(); // the launch's wipe of a first start
    answer();
    await flush();
    // The key is back because `register` asks for the device key once more after the reply, and
    // the copy in memory is written to storage again.
    expect(store.get(WEB_PUSH_DEVICE_KEY)).toBe(key);

    // the reload: the same key, so the same device to the server
    const reloaded = setup(registered('rid-1'));
    reloaded.store.set(WEB_PUSH_DEVICE_KEY, key!);
    reloaded.push.initJPushService();
    await flush();
    expect(reloaded.bodies[0]).toBe(`http://shop.test/api/push/register device_key=${key}`);
  });

  it('keeps the device key across starts', async () => {
    const first = setup(registered('a'));
    first.store.set(WEB_PUSH_DEVICE_KEY, 'kept-key');
    first.push.initJPushService();
    await flush();
    expect(first.bodies[0]).toContain('device_key=kept-key');
  });

  it('stays unconnected when the server refuses, so the id never comes', async () => {
    // A refusal while online schedules another registration in 30 s; with fake timers that retry
    // stays pending instead of running after the test.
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
    // The counter gives each registration its own id, so `rid-2` at the end shows that the second
    // registration replaced the first id.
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
    // The global is looked up at each call, so stubbing it before the two calls suffices. Neither
    // answer depends on `initJPushService`.
    vi.stubGlobal('Notification', { permission, requestPermission: () => Promise.resolve(permission) });
    const { push } = setup(registered('a'));
    const codes: number[] = [];
    push.isNotificationEnabled((r) => codes.push(r.code));
    push.requestNotificationAuthorization((r) => codes.push(r.status));
    await flush();
    // The first number is 0 for a denied permission alone, the second is 3 for a granted one
    // alone. So `default` gives 1 and 1, while `denied` gives 0 and 1.
    expect(codes).toEqual([code, permission === 'granted' ? 3 : 1]);
  });
});

/**
 * Never opens, fails or delivers by itself: a test calls `emit` or `onerror`. `close` only sets a
 * flag, which the tests read to see that the stream was given up.
 */
class FakeEventSource {
  readonly listeners = new Map<string, Array<(e: MessageEvent<string>) => void>>();
  onerror: ((e: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data: unknown, lastEventId = '') {
    const event = { data: JSON.stringify(data), lastEventId } as MessageEvent<string>;
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  close() {
    this.closed = true;
  }
}

describe('web push stand-in: the notice stream', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `probe` answers the plain request sent to the stream's address after a break. Without it that
  // request gets a registration reply with code 0, which is no refusal, so only the back-off acts.
  function streamSetup(token = 'tok', probe?: (url: string) => Response) {
    vi.useFakeTimers();
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    let current = token;
    const changes: Array<() => void> = [];
    const sources: FakeEventSource[] = [];
    const sent: string[] = [];
    const refusals: string[] = [];
    let registrations = 0;
    const push = createWebPush({
      baseUrl: 'http://shop.test',
      fetch: (async (url: string, init?: RequestInit) => {
        sent.push(`${url} ${init?.body ?? ''}`.trim());
        if (url.includes('/api/push/stream') && probe) return probe(url);
        // Ids count up from `rid-9`, so a second registration shows as `rid-10` in the next stream
        // address.
        return registered(`rid-${9 + registrations++}`)();
      }) as unknown as typeof fetch,
      onRefused: (message) => void refusals.push(message),
      storage,
      target: new EventTarget() as unknown as Window,
      isOnline: () => true,
      log: () => {},
      session: { token: () => current, onChange: (l) => void changes.push(l) },
      createEventSource: (url) => {
        const source = new FakeEventSource(url);
        sources.push(source);
        return source;
      },
    });
    const notices: unknown[] = [];
    push.addNotificationListener((e) => notices.push(e));
    // The token is replaced before the listeners run, because they open the next stream at once
    // with whatever `token()` returns. An empty string signs out.
    const signIn = (next: string) => {
      current = next;
      for (const l of changes) l();
    };
    return { push, store, sources, notices, signIn, sent, refusals, last: () => sources[sources.length - 1] };
  }

  const message = {
    message_id: 7,
    kind: 'order_paid',
    title: '新订单',
    content: '您有新的订单，请及时处理',
    order_id: 3,
  };

  it('opens the stream with the registration and the token, and hands each message to the listeners', async () => {
    const { push, sources, notices, store } = streamSetup();
    push.initJPushService();
    await vi.advanceTimersByTimeAsync(0);
    expect(sources.map((s) => s.url)).toEqual([
      'http://shop.test/api/push/stream?token=tok&registration_id=rid-9',
    ]);
    // The id on `ready` sets the position to 6 even before a message arrives; message 7 then moves
    // it on.
    sources[0].emit('ready', {}, '6');
    sources[0].emit('message', message, '7');
    expect(notices).toEqual([
      {
        notificationEventType: 'notificationArrived',
        title: '新订单',
        content: '您有新的订单，请及时处理',
        extras: { message_id: 7, kind: 'order_paid', order_id: 3 },
      },
    ]);
    expect(store.get(WEB_PUSH_LAST_ID_KEY)).toBe('7');
    // an older id of a repeated message does not move the position back
    sources[0].emit('message', { ...message, message_id: 5 }, '5');
    expect(store.get(WEB_PUSH_LAST_ID_KEY)).toBe('7');
  });

  it('reconnects after a break with a growing back-off, resuming after the last id', async () => {
    const { push, sources, last } = streamSetup();
    push.initJPushService();
    await vi.advanceTimersByTimeAsync(0);
    sources[0].emit('message', message, '7');
    sources[0].onerror?.(new Event('error'));
    expect(sources[0].closed).toBe(true);
    // The first wait is 1000 ms and, with no `ready` in between, the second is 2000 ms. Stopping 1
    // ms short each time pins both ends of the delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(sources).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().url).toContain('last_id=7');
    last().onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(sources).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources).toHaveLength(3);
  });

  it('signing out closes the stream; the server ending the session stops reconnecting', async () => {
    const { push, sources, signIn, last } = streamSetup();
    push.initJPushService();
    await vi.advanceTimersByTimeAsync(0);
    sources[0].emit('message', message, '7');
    signIn('');
    expect(sources[0].closed).toBe(true);
    // A minute is longer than the 30 s cap on the back-off, so any pending reconnect would have
    // shown up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sources).toHaveLength(1);

    signIn('tok2');
    expect(last().url).toContain('token=tok2');
    // a new session starts from now: nothing of the one before is replayed
    expect(last().url).not.toContain('last_id');
    // The `end` event marks `tok2` as finished whatever its payload says; a stream could open
    // again only under another token.
    last().emit('end', { code: -10010 });
    expect(last().closed).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources).toHaveLength(2);
  });

  it('opens no stream without a session', async () => {
    const { push, sources } = streamSetup('');
    push.initJPushService();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sources).toEqual([]);
  });

  // The JSON content type sends the reply on to be parsed, and code -1 is what marks a refusal of
  // this device.
  const refused = () =>
    new Response(JSON.stringify({ code: -1, message: '设备未登记，请重新登录', data: null }), {
      headers: { 'Content-Type': 'application/json' },
    });

  it('a stream refused for its device registers again with the session and resumes, saying nothing', async () => {
    let refuse = true;
    const { push, sources, last, sent, refusals } = streamSetup('tok', () =>
      refuse ? refused() : new Response('', { headers: { 'Content-Type': 'text/event-stream' } }),
    );
    push.initJPushService();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]).toContain('token=tok');
    sources[0].emit('message', message, '7');
    sources[0].onerror?.(new Event('error'));
    // No time has to pass: the refusal cancels the 1 s back-off and registers again, and the
    // successful registration opens the new stream directly.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.filter((line) => line.includes('/api/push/register'))).toHaveLength(2);
    expect(sources).toHaveLength(2);
    expect(last().url).toContain('registration_id=rid-10');
    expect(last().url).toContain('last_id=7');
    // `ready` resets the failure count and the mark of having registered again. Without it the
    // next wait would be 2000 ms, not the 1000 ms advanced below.
    last().emit('ready', {}, '7');

    // a later break of the network only backs off
    refuse = false;
    last().onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter((line) => line.includes('/api/push/register'))).toHaveLength(2);
    expect(sources).toHaveLength(3);
    expect(refusals).toEqual([]);
  });

  it('refused again after registering anew: the clerk is told once and no stream is asked for again', async () => {
    const { push, sources, last, refusals } = streamSetup('tok', refused);
    push.initJPushService();
    await vi.advanceTimersByTimeAsync(0);
    sources[0].onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sources).toHaveLength(2);
    // No `ready` came on the second stream, so the mark from the first refusal still stands. This
    // refusal therefore ends the token and reports the server's message instead of registering a
    // third time.
    last().onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources).toHaveLength(2);
    expect(refusals).toEqual(['设备未登记，请重新登录']);
  });
});
