/*
 * Runs the push layer against an in-memory plug-in, partly through the real launch sequence and
 * partly by calling its operations directly. The fake answers queries from a mutable state object
 * in a microtask, while its events reach listeners synchronously. Cases therefore await a flush
 * after a query but can assert straight after firing an event. Each case builds its own fake, so
 * no recorded call or listener carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePush, noticeOf, type CordovaJPush } from './push';
import { launch } from '@/core/launch';
import { createTestApp } from '../../../tests/kit';

/** The vendor's Cordova plug-in: answers as its native side does, fires its document events. */
function fakeJPush({ id = '', connected = 1, stopped = 0, settings = 1 as unknown } = {}) {
  // Records the commands in call order as name:value strings, such as setBadge:0. The queries
  // leave no entry here.
  const calls: string[] = [];
  // Stands in for the document, so fired events reach only the push object built from this fake's
  // options.
  const events = new EventTarget();
  // The queries read this object when they answer, not when they are asked, so a test can change a
  // value midway.
  const state = { id, connected, stopped, settings };
  const later = (fn: () => void) => queueMicrotask(fn);
  const jpush: CordovaJPush = {
    init: () => void calls.push('init'),
    setDebugMode: (on) => void calls.push(`setDebugMode:${on}`),
    getRegistrationID: (cb) => later(() => cb(state.id)),
    isPushStopped: (cb) => later(() => cb(state.stopped)),
    getUserNotificationSettings: (cb) => later(() => cb(state.settings)),
    getConnectionState: (cb) => later(() => cb(state.connected)),
    setBadge: (n) => void calls.push(`setBadge:${n}`),
    setBadgeNumber: (n) => void calls.push(`setBadgeNumber:${n}`),
  };
  /** cordova.fireDocumentEvent: the data's fields land on the event. */
  const fire = (name: string, data: Record<string, unknown>) =>
    events.dispatchEvent(Object.assign(new Event(name), data));
  // Does nothing until a callback is registered; a later registration replaces the earlier one.
  let network: (connected: boolean) => void = () => {};
  return {
    jpush,
    calls,
    state,
    fire,
    // The wrapper looks the variable up on each call; returning the variable itself would freeze
    // the initial no-op.
    setNetwork: (connected: boolean) => network(connected),
    options: (platform: 'ios' | 'android') => ({
      jpush: () => jpush,
      platform,
      events: events as unknown as Document,
      onNetworkChange: (cb: (connected: boolean) => void) => void (network = cb),
      log: () => {},
    }),
  };
}

/**
 * A timer runs only after the queued microtasks, so the fake's pending answers have been delivered
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native push over the vendor plug-in', () => {
  it('launch stores the id the service reports after it registered, and again after the network came back', async () => {
    const fake = fakeJPush();
    const t = createTestApp({ session: false });
    // Must come before launch, which would otherwise start with the kit's own push object.
    t.app.platform.push = createNativePush(fake.options('android'));
    launch(t.app);
    await flush();
    expect(fake.calls.slice(0, 2)).toEqual(['init', 'setDebugMode:true']);
    expect(t.app.store.get('registerID')).toBeUndefined();

    fake.fire('jpush.receiveRegistrationId', { registrationId: '1a0018970a' });
    await flush();
    expect(t.app.store.get('registerID')).toBe('1a0018970a');

    // No second event is fired, so the new id can reach the store only if the reconnect makes the
    // code ask for it again.
    fake.state.id = '1a0018970b';
    fake.setNetwork(false);
    fake.setNetwork(true);
    await flush();
    expect(t.app.store.get('registerID')).toBe('1a0018970b');
  });

  it('answers the stopped state and an id asked for before the service had one', async () => {
    const fake = fakeJPush({ stopped: 1 });
    const push = createNativePush(fake.options('ios'));
    push.initJPushService();
    const stopped = vi.fn();
    const ids = vi.fn();
    push.isPushStopped(stopped);
    push.getRegistrationID(ids);
    await flush();
    expect(stopped).toHaveBeenCalledWith({ code: 1 });
    // The fake has already answered during the flush, yet the caller hears nothing until the event
    // brings an id.
    expect(ids).not.toHaveBeenCalled();
    fake.fire('jpush.receiveRegistrationId', { registrationId: 'ios-id' });
    expect(ids).toHaveBeenCalledWith({ registerID: 'ios-id' });
  });

  // Each row gives platform, raw settings, operation and expected answer. On iOS an object's
  // authorizationStatus comes back unchanged, whereas a bare number is mapped: 7 gives 2 and 0
  // gives 1.
  it.each([
    ['android', 1, 'isNotificationEnabled', { code: 1 }],
    ['android', 0, 'isNotificationEnabled', { code: 0 }],
    ['ios', { authorizationStatus: 2 }, 'requestNotificationAuthorization', { status: 2 }],
    ['ios', { authorizationStatus: 1 }, 'requestNotificationAuthorization', { status: 1 }],
    ['ios', { authorizationStatus: 0 }, 'requestNotificationAuthorization', { status: 0 }],
    ['ios', 7, 'requestNotificationAuthorization', { status: 2 }],
    ['ios', 0, 'requestNotificationAuthorization', { status: 1 }],
  ] as const)('%s notice settings %j answer %s with %j', async (platform, settings, operation, answer) => {
    const push = createNativePush(fakeJPush({ settings }).options(platform));
    const callback = vi.fn();
    push[operation](callback);
    await flush();
    expect(callback).toHaveBeenCalledWith(answer);
  });

  it('a notice clears both badges and opens nothing', async () => {
    const fake = fakeJPush();
    const t = createTestApp();
    t.app.platform.push = createNativePush(fake.options('ios'));
    launch(t.app);
    // Set after launch with no await before the check, so the drop from 5 to 0 happens while the
    // event is being dispatched.
    t.device.badgeNumber = 5;
    fake.fire('jpush.receiveNotification', { aps: { alert: { title: '新订单', body: '您有一笔新订单' } } });
    expect(fake.calls).toContain('setBadge:0');
    expect(t.device.badgeNumber).toBe(0);
    expect(t.nav.calls).toEqual([]);
  });

  it('reads title, text and the back end’s fields of either platform’s notice', () => {
    expect(
      noticeOf('notificationArrived', { title: '退款', alert: '有新的退款申请', extras: { message_id: 7 } }),
    ).toEqual({
      notificationEventType: 'notificationArrived',
      title: '退款',
      content: '有新的退款申请',
      extras: { message_id: 7 },
    });
    // A plain string alert becomes the content and leaves the title undefined. toEqual treats
    // undefined and absent keys alike, so this does not pin whether an extras key exists.
    expect(noticeOf('notificationOpened', { aps: { alert: '纯文本' } })).toEqual({
      notificationEventType: 'notificationOpened',
      title: undefined,
      content: '纯文本',
    });
    // iOS: custom keys sit beside aps, next to the vendor's own
    expect(
      noticeOf('notificationArrived', {
        aps: { alert: '新订单' },
        _j_msgid: 1,
        kind: 'order_paid',
        message_id: 9,
      }).extras,
    ).toEqual({ kind: 'order_paid', message_id: 9 });
  });

  it('without the plug-in in the build nothing throws and sign-in keeps waiting for an id', async () => {
    // Overrides only the plug-in lookup; the platform, event target and network hook still come
    // from the fake.
    const push = createNativePush({ ...fakeJPush().options('android'), jpush: () => undefined });
    const ids = vi.fn();
    expect(() => {
      push.initJPushService();
      push.setLoggerEnable(true);
      push.setBadge(0);
      push.getRegistrationID(ids);
    }).not.toThrow();
    const off = vi.fn();
    // Unlike the id request, this query still answers without a plug-in, with code 0, so its
    // caller is not left waiting.
    push.isNotificationEnabled(off);
    await flush();
    expect(ids).not.toHaveBeenCalled();
    expect(off).toHaveBeenCalledWith({ code: 0 });
  });
});
