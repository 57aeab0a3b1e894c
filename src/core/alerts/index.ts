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
   * code is fetched and they take up what came and what is pending — or, with nothing of either,
   * when the first notice comes. Call once.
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

/** Alerts or unseen counts kept on this device from before (the alerts' own stored keys). */
function somethingPending(store: AlertsOptions['store']): boolean {
  const pending = store.get('alertPending');
  const unseen = store.get('alertUnseen');
  return (
    (Array.isArray(pending) && pending.length > 0) ||
    Object.values(unseen ?? {}).some((ids) => Array.isArray(ids) && ids.length > 0)
  );
}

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
    if (loading) return loading;
    loading = load()
      .then(({ createAlerts }) => {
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
      })
      // A fetch that failed (no network) is tried again by the next notice or call; what was kept stays.
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  }
  /** Runs `call` on the alerts now when they are there, else once they have come. */
  const withAlerts = (call: (a: Alerts) => void) => {
    if (inner.value) call(inner.value);
    else void alerts().then(call, () => {});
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
      let due = false;
      const takeUp = () =>
        withAlerts((a) => {
          a.start();
          handOver();
        });
      options.push.addNotificationListener((event) => {
        if (deliver) return deliver(event);
        if (early.push(event) > EARLY_KEPT) early.shift();
        if (due) takeUp();
      });
      // With nothing pending on this device the alerts are fetched with the first notice only.
      void after.then(() => {
        due = true;
        if (early.length || somethingPending(options.store)) takeUp();
      });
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
