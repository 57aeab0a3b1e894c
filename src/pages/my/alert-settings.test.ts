/*
 * Checks the alert settings on the account screen: a change reaches the device's store and the
 * alerts at once, with no save step, while refused input leaves the settings alone. openAccount
 * starts the alerts before it mounts the screen; the tests then act on the screen and compare what
 * the store, the alerts and the recorded sounds hold.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, mountScreen } from '../../../tests/kit';
import { DEFAULT_ALERT_SETTINGS } from '@/core/alerts/settings';
import accountScreen from './index';
import { QUIET_TIME_TEXT } from './js/alert-settings';

async function openAccount() {
  const t = createTestApp({ storage: { user_info: JSON.stringify({ store_name: '城东店' }) } });
  t.app.alerts.start();
  const { screen } = await mountScreen(accountScreen, { app: t, path: '/pages/my/index' });
  return { t, screen };
}

describe('alert settings on the account tab', () => {
  it('saves each change on this device at once, as the alerts read it', async () => {
    const { t, screen } = await openAccount();
    // The storage was given just user_info, so the settings begin as the defaults.
    expect(screen.alertState.settings).toEqual(DEFAULT_ALERT_SETTINGS);
    screen.setAlert('speech', false);
    screen.setAlert('quiet', true);
    screen.setAlertInterval('60');
    screen.setQuietTime('quietStart', '23:15');
    const saved = {
      ...DEFAULT_ALERT_SETTINGS,
      speech: false,
      quiet: true,
      interval: 60,
      quietStart: '23:15',
    };
    expect(t.app.store.get('alertSettings')).toEqual(saved);
    expect(t.app.alerts.settings()).toEqual(saved);
  });

  // An interval that is not offered is dropped without a word, while a bad time shows a toast.
  // '24:61' has the shape of a time but is out of range.
  it.each([
    ['an interval not offered', (s: any) => s.setAlertInterval('7'), []],
    ['an empty time', (s: any) => s.setQuietTime('quietEnd', ''), [QUIET_TIME_TEXT]],
    ['a time that is none', (s: any) => s.setQuietTime('quietEnd', '24:61'), [QUIET_TIME_TEXT]],
  ])('keeps the settings for %s', async (_name, change, toasts) => {
    const { t, screen } = await openAccount();
    change(screen);
    expect(t.app.alerts.settings()).toEqual(DEFAULT_ALERT_SETTINGS);
    expect(t.toasts).toEqual(toasts);
  });

  it('"试听" plays the chime and the line of a new order, once per tap', async () => {
    const { t, screen } = await openAccount();
    screen.setAlert('sound', false);
    // Not awaited until the second tap is made, so that tap falls into the running preview and
    // adds no play.
    const first = screen.previewAlert();
    void screen.previewAlert();
    await first;
    expect(t.alertSound.plays).toEqual([{ chime: false, speech: '您有新的订单，请及时处理' }]);
  });

  it('signing out drops the pending alerts and counts of the store', async () => {
    const { t, screen } = await openAccount();
    t.push.notify({ extras: { message_id: 4, kind: 'order_paid' } });
    await t.flush();
    expect(t.app.alerts.counts.value.order).toBe(1);
    screen.signOut();
    // signOut is not awaited: the count is back to 0 as soon as the call returns.
    expect(t.app.alerts.counts.value.order).toBe(0);
    expect(t.app.alerts.banner.value).toBeNull();
  });
});
