import { computed, reactive, watch } from 'vue';
import type { DebugLog } from './events';
import type {
  KeptReply,
  OfflineDeps,
  OfflineWork,
  OutboxAddition,
  OutboxItem,
  OutboxState,
} from './offline-base';

export * from './offline-base';

/**
 * Offline reading and the outbox of the signed-in session. The screens see the outbox at once;
 * the work behind it (the store, the caps, the sending) comes with its first use, after the
 * first screen.
 */
export function createOffline(deps: OfflineDeps) {
  const { network } = deps;
  const log: DebugLog = deps.log ?? (() => {});
  const state = reactive<OutboxState>({ items: [], sending: false });
  const waiting = computed(() => state.items.filter((item) => item.status === 'waiting'));
  const refused = computed(() => state.items.filter((item) => item.status === 'refused'));
  const reconnectListeners = new Set<() => void>();

  let loadingData: Promise<OfflineWork> | undefined;
  const data = () =>
    (loadingData ??= (deps.loadData ?? (() => import('./offline-data')))().then((module) =>
      module.createOfflineData(deps, state),
    ));
  const keepGoing = (error: unknown) => log('offline: could not load', error);

  let started = false;
  // Start-up reads this instead of opening the store: with nothing waiting, the store's code comes
  // with the first screen that keeps or reads a reply, not with every start.
  watch(
    () => state.items.length,
    (count) => deps.local.set('outboxCount', count),
  );
  const outboxHeld = () => Boolean(deps.local.get('token')) && Number(deps.local.get('outboxCount')) > 0;

  return {
    state,
    /** The items still to send. */
    waiting,
    /** The items the server refused, kept until dismissed. */
    refused,
    online: () => network.isConnected(),
    /** Keeps `data` as the last reply of `key`; the oldest replies go when the session's share is full. */
    keep: (key: string, value: unknown): Promise<void> => data().then((d) => d.keep(key, value), keepGoing),
    /** The last reply kept for `key` in this session, if any. */
    recall: <T>(key: string): Promise<KeptReply<T> | undefined> =>
      data().then(
        (d) => d.recall<T>(key),
        (error: unknown) => void keepGoing(error),
      ),
    /**
     * Queues a write to send when the network is there (at once when it is). Answers the item, or
     * throws with a reason to show when it cannot be kept.
     */
    add: (addition: OutboxAddition): Promise<OutboxItem> => data().then((d) => d.add(addition)),
    /** Sends the waiting items in the order they were made; one run at a time. */
    flush: (): Promise<void> => data().then((d) => d.flush(), keepGoing),
    /** The waiting and refused items of one order, oldest first. */
    itemsOf(orderId: number | string): OutboxItem[] {
      return state.items.filter((item) => item.orderId === String(orderId));
    },
    /** The clerk has read a refusal: it goes. */
    dismiss: (item: OutboxItem): Promise<void> => data().then((d) => d.remove(item)),
    /** `listener` runs each time the network comes back; answers the function that stops it. */
    onReconnect(listener: () => void): () => void {
      reconnectListeners.add(listener);
      return () => void reconnectListeners.delete(listener);
    },
    /** Loads the session's outbox, sends it, and sends again whenever the network returns. */
    start(): Promise<void> {
      if (!started) {
        started = true;
        network.onStatusChange(({ isConnected }) => {
          if (!isConnected) return;
          if (loadingData || outboxHeld()) void data().then((d) => d.flush(), keepGoing);
          for (const listener of [...reconnectListeners]) listener();
        });
      }
      if (!outboxHeld()) return Promise.resolve();
      return data().then((d) => (network.isConnected() ? d.flush() : d.ensureLoaded()), keepGoing);
    },
    /** Sign-out: everything kept on the device goes. */
    clear: (): Promise<void> => data().then((d) => d.clear(), keepGoing),
  };
}

export type Offline = ReturnType<typeof createOffline>;

/** "离线 · 更新于 HH:mm" for a reply kept at `at` (ms). */
export function offlineMarkText(at: number): string {
  const time = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `离线 · 更新于 ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
