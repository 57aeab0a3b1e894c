import { computed, reactive } from 'vue';
import type { LocalStore } from '../storage';
import type { DebugLog } from '../events';
import { hasSession } from '../session';
import { LOGIN_PATH, ORDER_LIST_PATH } from '../tabs';
import type { NoticeEvent, PushPlugin } from '@/platform/push';
import type { AlertSound } from '@/platform/alert-sound';
import { isQuietTime, readAlertSettings, writeAlertSettings, type AlertSettings } from './settings';

export { ORDER_LIST_PATH };
export const REFUND_LIST_PATH = '/pages/order/refund/list';

/** Which list acknowledges an alert: the order tab, or the refund list. */
export type AlertGroup = 'order' | 'refund';

/** The spoken line and the banner text of each kind of push message. */
export const ALERT_TEXTS: Record<string, { group: AlertGroup; text: string }> = {
  order_paid: { group: 'order', text: '您有新的订单，请及时处理' },
  refund_apply: { group: 'refund', text: '您有新的退款申请' },
  pickup_due: { group: 'order', text: '您有自提订单即将到提货时间，请及时处理' },
};

export interface AlertNotice {
  id: number;
  kind: string;
  group: AlertGroup;
  text: string;
  /** Arrived in quiet hours: never sounds, then or later. */
  silent: boolean;
}

/** How many acknowledged ids a device remembers (a resumed stream repeats only recent ones). */
const ACKED_KEPT = 300;
const PENDING_KEPT = 50;

export interface AlertsOptions {
  store: LocalStore;
  push: PushPlugin;
  sound: AlertSound;
  log?: DebugLog;
  now?: () => Date;
  /**
   * Waits until this tab may sound the alert of `id` (one tab of a device sounds it) and hands back
   * the release. By default the browser's Web Locks when there are any, else at once.
   */
  claim?: (id: number) => Promise<() => void>;
  /** Calls back when another tab of this device changed a stored key (the browser's storage event). */
  watchOtherTabs?: (listener: () => void) => void;
  /** Opens a screen of the app ("查看" on the banner). */
  open?: (path: string) => void;
}

function webLockClaim(id: number): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(() => {});
  return new Promise((granted) => {
    void locks.request(`tovarin-alert-${id}`, () => new Promise<void>((release) => granted(release)));
  });
}

function watchStorageEvents(listener: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('storage', () => listener());
}

/** The push message an event carries, or undefined for a notice without one (it alerts nobody). */
export function alertOf(event: NoticeEvent, silent: boolean): AlertNotice | undefined {
  const extras = event?.extras ?? {};
  const id = Number(extras.message_id);
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const kind = typeof extras.kind === 'string' ? extras.kind : '';
  const known = ALERT_TEXTS[kind];
  return {
    id,
    kind,
    group: known?.group ?? 'order',
    text: known?.text ?? (event.content || ALERT_TEXTS.order_paid.text),
    silent,
  };
}

const asNotice = (value: Record<string, unknown>): AlertNotice | undefined => {
  const id = Number(value?.id);
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  return {
    id,
    kind: String(value.kind ?? ''),
    group: value.group === 'refund' ? 'refund' : 'order',
    text: String(value.text ?? ''),
    silent: value.silent === true,
  };
};
const ids = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((n): n is number => Number.isSafeInteger(n)) : [];

/**
 * New-order alerts: each push message with an id shows a banner on every screen but sign-in, adds to
 * the unseen counts of the order tab and the refund entry, and — outside quiet hours — plays the
 * chime and the spoken line, again every `interval` seconds until acknowledged: by opening the order
 * tab (orders, pickups) or the refund list (refunds), or by "知道了" on the banner. A message is
 * alerted once per device however often it arrives (several tabs, a resumed stream); an
 * acknowledged one never sounds again.
 */
export function createAlerts({
  store,
  push,
  sound,
  log = () => {},
  now = () => new Date(),
  claim = webLockClaim,
  watchOtherTabs = watchStorageEvents,
  open = () => {},
}: AlertsOptions) {
  const state = reactive({
    settings: readAlertSettings(store),
    /** Not yet acknowledged, oldest first. */
    pending: [] as AlertNotice[],
    unseen: { order: [] as number[], refund: [] as number[] },
    /** The screen on top; no banner on the sign-in screen. */
    path: '',
    signedIn: hasSession(store),
    /** The last play was refused by the browser: the banner offers to turn sound on. */
    soundBlocked: false,
  });

  const banner = computed(() => {
    if (!state.settings.enabled || !state.signedIn || state.path === LOGIN_PATH) return null;
    const newest = state.pending[state.pending.length - 1];
    return newest ? { ...newest, count: state.pending.length } : null;
  });
  const counts = computed(() => ({ order: state.unseen.order.length, refund: state.unseen.refund.length }));

  /** Messages this tab holds the right to sound, with their releases. */
  const claimed = new Map<number, () => void>();
  const noticeListeners: Array<(notice: AlertNotice) => void> = [];
  let repeat: ReturnType<typeof setTimeout> | undefined;
  let playing = false;
  let started = false;

  const acked = () => new Set(ids(store.get('alertAcked')));

  function save(): void {
    store.set(
      'alertPending',
      state.pending.slice(-PENDING_KEPT).map((n) => ({ ...n })),
    );
    store.set('alertUnseen', { order: [...state.unseen.order], refund: [...state.unseen.refund] });
  }

  /** The stored lists, merged with what this tab holds: another tab may have added or acknowledged some. */
  function load(): void {
    const done = acked();
    const stored = (store.get('alertPending') ?? [])
      .map(asNotice)
      .filter((n): n is AlertNotice => n !== undefined);
    const byId = new Map<number, AlertNotice>();
    for (const n of [...stored, ...state.pending]) if (!done.has(n.id)) byId.set(n.id, n);
    state.pending = [...byId.values()].sort((a, b) => a.id - b.id);
    const unseen = store.get('alertUnseen');
    if (unseen) {
      state.unseen.order = [...new Set([...ids(unseen.order), ...state.unseen.order])];
      state.unseen.refund = [...new Set([...ids(unseen.refund), ...state.unseen.refund])];
    }
    for (const [id, release] of claimed) {
      if (!byId.has(id)) {
        release();
        claimed.delete(id);
      }
    }
  }

  const sounding = () =>
    state.pending.filter(
      (n) => !n.silent && claimed.has(n.id) && (state.settings.sound || state.settings.speech),
    );

  /** Plays the newest alert this tab sounds, once; nothing in quiet hours, while signed out or switched off. */
  async function ring(): Promise<void> {
    const target = sounding().pop();
    const s = state.settings;
    if (!target || playing || !s.enabled || isQuietTime(s, now())) return;
    if (!hasSession(store) || state.path === LOGIN_PATH) return;
    playing = true;
    try {
      const outcome = await sound.play({ chime: s.sound, speech: s.speech ? target.text : '' });
      state.soundBlocked = outcome === 'blocked';
    } catch (error) {
      log('alert sound failed', error);
    } finally {
      playing = false;
    }
  }

  function schedule(): void {
    clearTimeout(repeat);
    repeat = undefined;
    if (sounding().length === 0) return;
    repeat = setTimeout(() => {
      void ring();
      schedule();
    }, state.settings.interval * 1000);
  }

  function sound1(notice: AlertNotice): void {
    void claim(notice.id).then((release) => {
      // acknowledged meanwhile (here or in another tab), or signed out
      if (!state.pending.some((n) => n.id === notice.id)) return release();
      claimed.set(notice.id, release);
      void ring();
      schedule();
    });
  }

  function receive(event: NoticeEvent): void {
    // Signed out (or on the way to sign-in) nobody is alerted.
    state.signedIn = hasSession(store);
    if (!state.signedIn || state.path === LOGIN_PATH) return;
    const notice = alertOf(event, isQuietTime(state.settings, now()));
    if (!notice) return;
    load();
    if (acked().has(notice.id) || state.pending.some((n) => n.id === notice.id)) return;
    state.pending.push(notice);
    const unseen = state.unseen[notice.group];
    if (!unseen.includes(notice.id)) unseen.push(notice.id);
    save();
    for (const listener of noticeListeners) listener(notice);
    if (!notice.silent && state.settings.enabled) sound1(notice);
  }

  /** Acknowledges the alerts of `group` (every group when left out) on this device. */
  function acknowledge(group?: AlertGroup): void {
    load();
    const done = state.pending.filter((n) => group === undefined || n.group === group);
    if (done.length === 0) return;
    const kept = [...acked(), ...done.map((n) => n.id)].slice(-ACKED_KEPT);
    store.set('alertAcked', kept);
    state.pending = state.pending.filter((n) => !done.includes(n));
    for (const n of done) {
      claimed.get(n.id)?.();
      claimed.delete(n.id);
    }
    save();
    schedule();
  }

  function markSeen(group: AlertGroup): void {
    load();
    if (state.unseen[group].length === 0) return;
    state.unseen[group] = [];
    save();
  }

  return {
    state,
    banner,
    counts,

    /** Listens to the push plug-in and takes up what is pending on this device. Call once. */
    start(): void {
      if (started) return;
      started = true;
      push.addNotificationListener(receive);
      load();
      for (const n of state.pending) if (!n.silent && state.settings.enabled) sound1(n);
      watchOtherTabs(() => {
        state.settings = readAlertSettings(store);
        load();
        schedule();
      });
    },

    /** Called for each notice after it was taken in (not for repeats or ones already known). */
    onNotice(listener: (notice: AlertNotice) => void): () => void {
      noticeListeners.push(listener);
      return () => void noticeListeners.splice(noticeListeners.indexOf(listener) >>> 0, 1);
    },

    /** The screen on top changed: opening the order tab or the refund list acknowledges and sees. */
    screenShown(path: string): void {
      state.path = path.split('?')[0];
      state.signedIn = hasSession(store);
      if (state.path === ORDER_LIST_PATH) {
        acknowledge('order');
        markSeen('order');
      } else if (state.path === REFUND_LIST_PATH) {
        acknowledge('refund');
        markSeen('refund');
      }
    },

    /** "知道了" on the banner. */
    acknowledge,

    /** "查看" on the banner: the list of the newest alert, which acknowledges it there. */
    openNewest(): void {
      const newest = state.pending[state.pending.length - 1];
      if (newest) open(newest.group === 'refund' ? REFUND_LIST_PATH : ORDER_LIST_PATH);
    },

    /** Sign-out: what was pending belongs to the store signed out of. */
    clear(): void {
      for (const release of claimed.values()) release();
      claimed.clear();
      state.pending = [];
      state.unseen = { order: [], refund: [] };
      state.signedIn = false;
      store.remove('alertPending');
      store.remove('alertUnseen');
      schedule();
    },

    /** The banner's offer when sound was blocked; runs from the tap, which lets sound play. */
    async enableSound(): Promise<void> {
      state.soundBlocked = !(await sound.unlock());
      if (!state.soundBlocked) void ring();
    },

    /** "试听": exactly what a new order plays with these settings, whatever the hour. */
    async preview(): Promise<void> {
      const s = state.settings;
      await sound.unlock();
      const outcome = await sound.play({
        chime: s.sound,
        speech: s.speech ? ALERT_TEXTS.order_paid.text : '',
      });
      state.soundBlocked = outcome === 'blocked';
    },

    settings(): AlertSettings {
      return { ...state.settings };
    },
    saveSettings(settings: AlertSettings): void {
      state.settings = { ...settings };
      writeAlertSettings(store, state.settings);
      schedule();
    },
  };
}

export type Alerts = ReturnType<typeof createAlerts>;
