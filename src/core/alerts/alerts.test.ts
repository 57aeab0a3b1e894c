/*
 * Drives the alerts end to end over a test app: a push notice goes in, and the banner, the unseen
 * counts and the recorded plays are read back. Most cases run on fake timers, so hours of repeats
 * and the edges of quiet hours pass at once. Pending and acknowledged ids live in the app's store,
 * which is how a second instance over the same store can stand for another tab or a page reload.
 * The last group mounts the real order list and checks how it reacts to notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, pagingHandle, type TestApp } from '../../../tests/kit';
import orderListScreen from '@/pages/order/list';
import { createAlerts } from './alerts';
import { DEFAULT_ALERT_SETTINGS, isQuietTime, readAlertSettings, type AlertSettings } from './settings';

/**
 * Written out here and not taken from ALERT_TEXTS, so a changed wording fails a test. The notice
 * carries a different content, which shows that a known kind uses the app's own line.
 */
const ORDER_TEXT = '您有新的订单，请及时处理';
const REFUND_TEXT = '您有新的退款申请';

/** A push message as the stand-in and the shell's plug-in deliver it. */
const notice = (id: number, kind = 'order_paid') => ({
  notificationEventType: 'notificationArrived',
  title: '新订单',
  content: 'server text',
  extras: { message_id: id, kind, order_id: 100 + id },
});

/**
 * The clock is faked before the app is built, so its timers and dates start from `at`. Showing the
 * index screen gives the alerts a path that is neither sign-in, where notices are refused, nor a
 * list that would acknowledge them.
 */
function setup(at = new Date(2026, 11, 24, 10, 0), settings: Partial<AlertSettings> = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(at);
  const t = createTestApp({ storage: { alertSettings: { ...DEFAULT_ALERT_SETTINGS, ...settings } } });
  t.app.alerts.start();
  t.app.alerts.screenShown('/pages/index/index');
  return t;
}

const spoken = (t: TestApp) => t.alertSound.plays.map((p) => p.speech);

describe('new-order alerts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('chimes and speaks at once, then every interval until acknowledged', async () => {
    const t = setup();
    t.push.notify(notice(1));
    // The first play waits for the claim promise, so even an immediate alert needs the microtasks
    // to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alertSound.plays).toEqual([{ chime: true, speech: ORDER_TEXT }]);
    expect(t.app.alerts.banner.value).toMatchObject({ id: 1, text: ORDER_TEXT, count: 1 });

    await vi.advanceTimersByTimeAsync(29_000);
    expect(t.alertSound.plays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // 60 s in all: plays at 0, 30 and 60 s make three.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.alertSound.plays).toHaveLength(3);

    // Without a group this acknowledges all pending alerts and stops the repeat timer, but leaves
    // the unseen ids alone.
    t.app.alerts.acknowledge();
    expect(t.app.alerts.banner.value).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.alertSound.plays).toHaveLength(3);
    // the count stays until the order tab is opened
    expect(t.app.alerts.counts.value).toEqual({ order: 1, refund: 0 });
  });

  it('follows the device settings: interval, speech or chime off, alerts off', async () => {
    const t = setup(undefined, { interval: 15, speech: false });
    t.push.notify(notice(1));
    // Two plays, at 0 and 15 s; with speech off the line is empty and the chime still sounds.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.alertSound.plays).toEqual([
      { chime: true, speech: '' },
      { chime: true, speech: '' },
    ]);

    const off = setup(undefined, { enabled: false });
    off.push.notify(notice(2));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(off.alertSound.plays).toEqual([]);
    expect(off.app.alerts.banner.value).toBeNull();
    // The notice is counted before the `enabled` switch is looked at, so the tab's count still
    // grows while banner and sound stay off.
    expect(off.app.alerts.counts.value.order).toBe(1);
  });

  // The start belongs to the quiet time and the end does not: 22:00 is quiet, 08:00 is not. The
  // same times are then tried against a window inside one day, 12:00 to 14:00, where 12:00 is the
  // one row that is quiet.
  it.each([
    ['22:00', true],
    ['23:59', true],
    ['00:00', true],
    ['07:59', true],
    ['08:00', false],
    ['12:00', false],
    ['21:59', false],
  ])('quiet hours 22:00–08:00 across midnight: %s quiet %s', (time, quiet) => {
    const [h, m] = time.split(':').map(Number);
    const settings = { ...DEFAULT_ALERT_SETTINGS, quiet: true };
    expect(isQuietTime(settings, new Date(2026, 11, 24, h, m))).toBe(quiet);
    // within one day, and switched off
    expect(
      isQuietTime({ ...settings, quietStart: '12:00', quietEnd: '14:00' }, new Date(2026, 0, 1, h, m)),
    ).toBe(h >= 12 && h < 14);
    expect(isQuietTime({ ...settings, quiet: false }, new Date(2026, 0, 1, h, m))).toBe(false);
  });

  it('a notice in quiet hours shows banner and count without sound, then or after they end', async () => {
    const t = setup(new Date(2026, 11, 24, 23, 30), { quiet: true });
    t.push.notify(notice(1));
    // Nine hours lead to 08:30, past the end of quiet hours. Still no sound, because `silent` is
    // fixed when the notice arrives and not worked out again later.
    await vi.advanceTimersByTimeAsync(9 * 3600_000);
    expect(t.alertSound.plays).toEqual([]);
    expect(t.app.alerts.banner.value).toMatchObject({ id: 1 });
    expect(t.app.alerts.counts.value.order).toBe(1);
  });

  it('repeats stop while quiet hours run and come back after them', async () => {
    const t = setup(new Date(2026, 11, 24, 21, 59, 40), { quiet: true, interval: 60 });
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alertSound.plays).toHaveLength(1);
    // 22:00:40 .. 07:59:40 quiet
    await vi.advanceTimersByTimeAsync(10 * 3600_000);
    const played = t.alertSound.plays.length;
    expect(played).toBeLessThan(10);
    // The timer keeps re-arming through the night while ring() returns early. The next tick falls
    // at 08:00:40, outside quiet hours, and this alert arrived before 22:00, so it is not silent
    // and sounds again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.alertSound.plays.length).toBeGreaterThan(played);
  });

  it('alerts once per message id, however often it arrives and in any tab of the device', async () => {
    const t = setup();
    const reloads = vi.fn();
    t.app.alerts.onNotice(reloads);
    t.push.notify(notice(1));
    // Dropped because id 1 is already pending, so neither the banner count nor the listener sees
    // it twice.
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alertSound.plays).toHaveLength(1);
    expect(t.app.alerts.banner.value?.count).toBe(1);
    expect(reloads).toHaveBeenCalledTimes(1);

    // a second tab over the same storage takes up the pending alert instead of alerting anew
    const tab = createAlerts({ store: t.app.store, push: t.push, sound: t.alertSound });
    // start() loads the pending list from the shared store, so the banner is there without a new
    // push.
    tab.start();
    tab.screenShown('/pages/goods/list');
    expect(tab.banner.value).toMatchObject({ id: 1 });

    t.app.alerts.acknowledge();
    // redelivered after the acknowledgement (a stream resumed from an older id): never again
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.app.alerts.banner.value).toBeNull();
    // The second tab plays into the same recorder, so the baseline is taken only now; what counts
    // is that one more delivery adds nothing to it.
    const after = t.alertSound.plays.length;
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.alertSound.plays).toHaveLength(after);

    // a fresh start (page reload) remembers what was acknowledged
    const reloaded = createAlerts({ store: t.app.store, push: t.push, sound: t.alertSound });
    reloaded.start();
    reloaded.screenShown('/pages/index/index');
    expect(reloaded.banner.value).toBeNull();
  });

  it('a notice without a message id alerts nobody', async () => {
    const t = setup();
    // With no extras the id becomes NaN and the event is refused; without an id a repeat could not
    // be told from a new message.
    t.push.notify({ notificationEventType: 'notificationArrived' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.alertSound.plays).toEqual([]);
    expect(t.app.alerts.banner.value).toBeNull();
  });

  it('opening the order tab acknowledges orders and pickups; the refund list, refunds', async () => {
    const t = setup();
    t.push.notify(notice(1));
    t.push.notify(notice(2, 'refund_apply'));
    t.push.notify(notice(3, 'pickup_due'));
    await vi.advanceTimersByTimeAsync(0);
    // A pickup belongs to the order group, hence 2 orders and 1 refund.
    expect(t.app.alerts.counts.value).toEqual({ order: 2, refund: 1 });
    expect(t.app.alerts.banner.value).toMatchObject({ id: 3, count: 3 });

    t.app.alerts.screenShown('/pages/order/list');
    expect(t.app.alerts.counts.value).toEqual({ order: 0, refund: 1 });
    t.app.alerts.screenShown('/pages/index/index');
    expect(t.app.alerts.banner.value).toMatchObject({ id: 2, text: REFUND_TEXT, count: 1 });
    const played = t.alertSound.plays.length;
    // The repeat timer was set anew when the orders were acknowledged, so one interval later the
    // remaining refund is the one spoken.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(spoken(t).slice(played)).toEqual([REFUND_TEXT]);

    // The query is cut off before the path is compared, so a filtered refund list acknowledges
    // too.
    t.app.alerts.screenShown('/pages/order/refund/list?refund_status=1');
    expect(t.app.alerts.counts.value).toEqual({ order: 0, refund: 0 });
    expect(t.app.alerts.banner.value).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.alertSound.plays).toHaveLength(played + 1);
  });

  it('"查看" opens the list of the newest alert', async () => {
    const t = setup();
    t.push.notify(notice(5, 'refund_apply'));
    await vi.advanceTimersByTimeAsync(0);
    // This only navigates; the alert stays pending until the list reports itself through
    // screenShown().
    t.app.alerts.openNewest();
    expect(t.nav.calls.at(-1)?.[1]).toBe('/pages/order/refund/list');
  });

  it('no alert signed out or on the sign-in screen; sign-out drops what was pending', async () => {
    const t = setup();
    t.app.alerts.screenShown('/pages/login/login?back=%2Fpages%2Findex%2Findex');
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.app.alerts.banner.value).toBeNull();

    t.app.alerts.clear();
    // clear() drops the alert state but not the session, so the token is removed separately.
    t.app.store.remove('token');
    t.push.notify(notice(2));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.alertSound.plays).toEqual([]);
    expect(t.app.alerts.counts.value).toEqual({ order: 0, refund: 0 });
    expect(t.app.store.get('alertPending')).toBeUndefined();
  });

  it('sound blocked by the browser: the banner says so, its tap unlocks and plays', async () => {
    const t = setup();
    t.alertSound.blocked = true;
    t.push.notify(notice(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.app.alerts.state.soundBlocked).toBe(true);
    t.alertSound.blocked = false;
    // A successful unlock plays the pending alert right away instead of waiting for the next
    // repeat. The refused attempt is not among the recorded plays, so one entry is expected.
    await t.app.alerts.enableSound();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.app.alerts.state.soundBlocked).toBe(false);
    expect(t.alertSound.plays).toEqual([{ chime: true, speech: ORDER_TEXT }]);
  });

  it('"试听" plays what a new order plays with the current settings', async () => {
    const t = setup(new Date(2026, 11, 24, 23, 0), { quiet: true, sound: false });
    // Nothing is pending and 23:00 is quiet, yet it plays: the preview passes by both checks and
    // follows just the chime and speech switches.
    await t.app.alerts.preview();
    expect(t.alertSound.plays).toEqual([{ chime: false, speech: ORDER_TEXT }]);
  });

  it('reads broken stored settings field by field', () => {
    const t = createTestApp({
      storage: {
        alertSettings: { enabled: 'yes', interval: 0, quietStart: '25:00', quietEnd: '06:30', speech: false },
      },
    });
    // The three unusable values fall back to their defaults, while the valid `speech` and
    // `quietEnd` beside them are kept.
    expect(readAlertSettings(t.app.store)).toEqual({
      ...DEFAULT_ALERT_SETTINGS,
      speech: false,
      quietEnd: '06:30',
    });
  });
});

describe('the order tab and push messages', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads from page 1 when a notice comes while it is shown, and counts new refunds', async () => {
    const t = createTestApp({
      routes: {
        '/cashier/storeapi/cashierorder/lists': {
          code: 0,
          message: '',
          data: { list: [], page_count: 0, count: 0 },
        },
        '/cashier/storeapi/cashierorderrefund/lists': { code: 0, message: '', data: { list: [], count: 4 } },
      },
    });
    // start() subscribes to the push plug-in; without it the notices below would reach no
    // listener.
    t.app.alerts.start();
    const { screen } = await mountScreen(orderListScreen, { app: t, path: '/pages/order/list' });
    const handle = pagingHandle(1, 8);
    await screen.getListData(handle);
    expect(t.sent('/cashier/storeapi/cashierorderrefund/lists')).toHaveLength(1);

    t.push.notify(notice(1));
    expect(handle.resets).toBe(1);
    t.push.notify(notice(2, 'refund_apply'));
    await t.flush();
    expect(t.sent('/cashier/storeapi/cashierorderrefund/lists')).toHaveLength(2);
    // One for the notice that came in, not the 4 the refund list request answers.
    expect(screen.state.newRefunds).toBe(1);

    // hidden, it waits for its next showing
    screen.onHide?.();
    t.push.notify(notice(3));
    expect(handle.resets).toBe(2);
  });
});
