/*
 * Checks the alerts handle while its lazily loaded module is still missing, and again once it has
 * come. A test app supplies fake store, push and sound, while the loader either waits for the
 * test's signal or fails on its first call; when it succeeds, the real alerts module runs. A test
 * typically acts on the handle first, then lets the module in and compares counts, banner,
 * listeners or sound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/kit';
import { createAlertsHandle, type AlertsModule } from './index';
import * as alertsModule from './alerts';
import { DEFAULT_ALERT_SETTINGS } from './settings';

/**
 * `message_id` comes back as the notice's `id`, and `kind` picks its count: order_paid adds to
 * `order`, refund_apply to `refund`.
 */
const notice = (id: number, kind = 'order_paid') => ({
  notificationEventType: 'notificationArrived',
  extras: { message_id: id, kind },
});

/** A handle over the test app's fakes whose alerts arrive only when `arrive()` is called. */
function slowHandle() {
  const t = createTestApp({ storage: { alertSettings: { ...DEFAULT_ALERT_SETTINGS } } });
  let arrive = () => {};
  let asked = 0;
  // A promise runs its executor at once, so `arrive` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((open) => (arrive = open));
  const handle = createAlertsHandle({ store: t.app.store, push: t.push, sound: t.alertSound }, () => {
    asked++;
    return gate.then((): AlertsModule => alertsModule);
  });
  // `asked` is returned as a function because a plain number would be copied here, before any
  // load.
  return { t, handle, arrive, asked: () => asked };
}

describe('the alerts the shell holds before their code has come', () => {
  // Fake timers stay installed until restored, and the second test waits on a real setTimeout.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the notices that come meanwhile and alerts each once the alerts are there', async () => {
    vi.useFakeTimers();
    const { t, handle, arrive } = slowHandle();
    const heard: number[] = [];
    handle.onNotice((n) => heard.push(n.id));
    handle.start();
    handle.screenShown('/pages/index/index');
    t.push.notify(notice(1));
    t.push.notify(notice(2, 'refund_apply'));
    // Nothing yet, and nothing breaks: no banner, no counts, the default state.
    expect(handle.banner.value).toBeNull();
    expect(handle.counts.value).toEqual({ order: 0, refund: 0 });
    expect(handle.state.soundBlocked).toBe(false);

    arrive();
    // Advancing by 0 ms runs the promise chain of load, start and hand-over, but no timer due
    // later.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([1, 2]);
    expect(handle.counts.value).toEqual({ order: 1, refund: 1 });
    expect(handle.banner.value).toMatchObject({ id: 2, count: 2 });
    expect(t.alertSound.plays.length).toBeGreaterThan(0);

    // Later notices go straight through; a repeat of a kept one is not alerted twice.
    t.push.notify(notice(2, 'refund_apply'));
    t.push.notify(notice(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([1, 2, 3]);
  });

  it('fetches the alerts once the first screen is there when something is pending, else with the first notice', async () => {
    const pending = slowHandle();
    // Stored unseen ids count as pending on their own, even without a pending alert beside them.
    pending.t.app.store.set('alertUnseen', { order: [], refund: [4] });
    let shown = () => {};
    pending.handle.start(new Promise<void>((open) => (shown = open)));
    await Promise.resolve();
    expect(pending.asked()).toBe(0);
    shown();
    await vi.waitFor(() => expect(pending.asked()).toBe(1));
    pending.arrive();
    await vi.waitFor(() => expect(pending.handle.counts.value).toEqual({ order: 0, refund: 1 }));

    const quiet = slowHandle();
    quiet.handle.start();
    // One real macrotask lets `start` finish its check of the store, which finds nothing and so
    // loads nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(quiet.asked()).toBe(0);
    quiet.t.push.notify(notice(7));
    // The loader is called synchronously while the notice is delivered, so no wait is needed here.
    expect(quiet.asked()).toBe(1);
    quiet.arrive();
    await vi.waitFor(() => expect(quiet.handle.banner.value).toMatchObject({ id: 7, count: 1 }));

    // A call that needs them fetches them at once.
    const other = slowHandle();
    // This loader is never let through, so awaiting the preview would hang the test.
    void other.handle.preview();
    expect(other.asked()).toBe(1);
  });

  it('the screen shown before they came acknowledges its own list once they are there', async () => {
    vi.useFakeTimers();
    const { t, handle, arrive } = slowHandle();
    t.app.store.set('alertPending', [
      { id: 9, kind: 'order_paid', group: 'order', text: '新订单', silent: false },
    ]);
    t.app.store.set('alertUnseen', { order: [9], refund: [] });
    handle.start();
    // The handle only remembers this path; on arrival it starts the alerts first and then replays
    // the path to them.
    handle.screenShown('/pages/order/list');
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(handle.banner.value).toBeNull();
    expect(handle.counts.value).toEqual({ order: 0, refund: 0 });
  });

  it('settings read and saved meanwhile are the stored ones the alerts then follow', async () => {
    const { t, handle, arrive } = slowHandle();
    // 60 lies within the accepted 5 to 3600 seconds, so the interval reads back unchanged.
    const quiet = { ...DEFAULT_ALERT_SETTINGS, speech: false, interval: 60 };
    handle.saveSettings(quiet);
    expect(handle.settings()).toEqual(quiet);
    expect(t.app.store.get('alertSettings')).toEqual(quiet);
    handle.start();
    arrive();
    await vi.waitFor(() => expect(handle.counts.value).toBeDefined());
    // `preview` waits for the module itself, so its play is recorded by the next line.
    await handle.preview();
    expect(t.alertSound.plays.at(-1)).toEqual({ chime: true, speech: '' });
  });

  it('a fetch of the alerts that failed is tried again by the next notice, and nothing kept is lost', async () => {
    vi.useFakeTimers();
    const t = createTestApp({ storage: { alertSettings: { ...DEFAULT_ALERT_SETTINGS } } });
    let tries = 0;
    const handle = createAlertsHandle({ store: t.app.store, push: t.push, sound: t.alertSound }, () =>
      ++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(alertsModule),
    );
    handle.start();
    // This notice comes before the deferred check in `start`, which finds it kept and makes the
    // first, failing load.
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toBe(1);
    expect(handle.banner.value).toBeNull();

    // The failure cleared the remembered load, so this notice asks again; ids 1 and 2 are then
    // handed over together, giving count 2.
    t.push.notify(notice(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toBe(2);
    expect(handle.banner.value).toMatchObject({ id: 2, count: 2 });
  });
});
