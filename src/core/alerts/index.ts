// What the app shell holds of the new-order alerts: their counts and banner, and the calls the
// screens make. The alerts themselves (alerts.ts: pending notices, chime and speech, repeats,
// quiet hours) are fetched apart once the first screen is there (main.ts), or sooner when a call
// needs them; notices that arrive meanwhile are kept and handed over, so none is missed.
import { computed, shallowRef, type ComputedRef } from 'vue';
import type { NoticeEvent } from '@/platform/push';
import { readAlertSettings, writeAlertSettings, type AlertSettings } from './settings';
import type { AlertGroup, AlertNotice, Alerts, AlertsOptions } from './alerts';

export type { AlertGroup, AlertNotice } from './alerts';

export interface AlertBannerState extends AlertNotice {
  count: number;
}

export interface AlertsHandle {
  /** Unseen notices of the order tab and of the refund list. */
  readonly counts: ComputedRef<{ order: number; refund: number }>;
  /** The banner's notice (the newest pending one) and how many are pending, or null. */
  readonly banner: ComputedRef<AlertBannerState | null>;
  /** The browser refused the last play: the banner offers to turn sound on. */
  readonly state: { readonly soundBlocked: boolean };
  /**
   * Listens to the notices from now on; once `after` has settled (at once by default) the alerts'
   * code is fetched and they take up what came and what is pending. Call once.
   */
  start(after?: Promise<unknown>): void;
  screenShown(path: string): void;
  onNotice(listener: (notice: AlertNotice) => void): () => void;
  acknowledge(group?: AlertGroup): void;
  openNewest(): void;
  clear(): void;
  enableSound(): Promise<void>;
  preview(): Promise<void>;
  settings(): AlertSettings;
  saveSettings(settings: AlertSettings): void;
}

export type AlertsModule = { createAlerts(options: AlertsOptions): Alerts };

const NO_COUNTS = { order: 0, refund: 0 };
/** Notices kept while the alerts are on their way (the alerts keep 50 pending). */
const EARLY_KEPT = 100;
const NOT_BLOCKED = { soundBlocked: false };

/**
 * The shell's handle on the alerts. From `start` it listens to the push plug-in and keeps what
 * comes until the alerts are there; `load` fetches them (a module of their own by default).
 */
export function createAlertsHandle(
  options: AlertsOptions,
  load: () => Promise<AlertsModule> = () => import('./alerts'),
): AlertsHandle {
  const inner = shallowRef<Alerts | null>(null);
  const early: NoticeEvent[] = [];
  let deliver: ((event: NoticeEvent) => void) | null = null;
  /** Hands what came meanwhile to the alerts, once they listen. */
  const handOver = () => {
    if (deliver) for (const event of early.splice(0)) deliver(event);
  };

  let started = false;
  let path: string | null = null;
  const listeners = new Set<(notice: AlertNotice) => void>();
  let loading: Promise<Alerts> | null = null;

  function alerts(): Promise<Alerts> {
    loading ??= load().then(({ createAlerts }) => {
      // The alerts hear the notices through the handle, which has listened to the plug-in from the start.
      const push = Object.create(options.push) as AlertsOptions['push'];
      push.addNotificationListener = (callback) => void (deliver = callback);
      const made = createAlerts({ ...options, push });
      made.onNotice((notice) => {
        for (const listener of [...listeners]) listener(notice);
      });
      if (started) made.start();
      if (path !== null) made.screenShown(path);
      inner.value = made;
      handOver();
      return made;
    });
    return loading;
  }
  /** Runs `call` on the alerts now when they are there, else once they have come. */
  const withAlerts = (call: (a: Alerts) => void) => {
    if (inner.value) call(inner.value);
    else void alerts().then(call);
  };

  return {
    counts: computed(() => inner.value?.counts.value ?? NO_COUNTS),
    banner: computed(() => inner.value?.banner.value ?? null),
    get state() {
      return inner.value?.state ?? NOT_BLOCKED;
    },
    start(after = Promise.resolve()) {
      if (started) return;
      started = true;
      options.push.addNotificationListener((event) => {
        if (deliver) deliver(event);
        else if (early.push(event) > EARLY_KEPT) early.shift();
      });
      void after.then(() =>
        withAlerts((a) => {
          a.start();
          handOver();
        }),
      );
    },
    screenShown(shown) {
      path = shown;
      inner.value?.screenShown(shown);
    },
    onNotice(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    acknowledge: (group) => withAlerts((a) => a.acknowledge(group)),
    openNewest: () => inner.value?.openNewest(),
    clear: () => withAlerts((a) => a.clear()),
    enableSound: () => alerts().then((a) => a.enableSound()),
    preview: () => alerts().then((a) => a.preview()),
    settings: () => inner.value?.settings() ?? readAlertSettings(options.store),
    saveSettings(settings) {
      if (inner.value) inner.value.saveSettings(settings);
      else writeAlertSettings(options.store, settings);
    },
  };
}
