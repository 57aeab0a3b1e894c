import { computed, reactive } from 'vue';
import type { OfflineStore } from '@/platform/offline-store';
import type { Network } from '@/platform/network';
import type { LocalFile } from '@/platform/media';
import type { ApiClient, RequestData } from './request';
import type { LocalStore } from './storage';
import type { DebugLog } from './events';
import {
  BAD_REPLY_CODE,
  HTTP_ERROR_CODE,
  NETWORK_ERROR_CODE,
  TIMEOUT_CODE,
  type ResponseEnvelope,
} from './envelope';
import type { OfflineData } from './offline-data';

/** What the last replies kept for one session may take on the device. */
export const READS_MAX_BYTES = 2_000_000;
/** What the waiting writes of one session may take, pictures included. */
export const OUTBOX_MAX_BYTES = 3_000_000;
/** One kept reply larger than this is not kept (it would push out everything else). */
export const READ_ENTRY_MAX_BYTES = 400_000;
export const OUTBOX_FULL_TEXT = '待发送的内容过多，请联网后再操作';

/** The replies that mean "no answer from the server" rather than "the server said no". */
const UNANSWERED_CODES = new Set([NETWORK_ERROR_CODE, TIMEOUT_CODE, HTTP_ERROR_CODE, BAD_REPLY_CODE]);

/** True when `res` is no answer at all (no network, time-out, a server fault), not a refusal. */
export function unanswered(res: Pick<ResponseEnvelope, 'code'>): boolean {
  return UNANSWERED_CODES.has(res.code);
}

/** A reply kept for reading offline, with the time it came (ms). */
export interface KeptReply<T = unknown> {
  at: number;
  data: T;
}

export type OutboxKind = 'remark' | 'delivery' | 'pickup';

/** What the account tab and the order screens name a waiting write by. */
export const OUTBOX_KIND_TEXT: Record<OutboxKind, string> = {
  remark: '卖家备注',
  delivery: '确认送达',
  pickup: '确认提货',
};

export interface OutboxItem {
  /** Its key in the store; keys sort in the order the items were made. */
  key: string;
  kind: OutboxKind;
  orderId: string;
  /** The order's number as shown, for the lists that name it. */
  orderNo: string;
  path: string;
  data: RequestData;
  /** The same id on every sending: the server answers a repeat with its first reply. */
  requestId: string;
  /** Pictures still to upload (store keys of their Blobs) and the paths of those uploaded. */
  pictures: string[];
  uploaded: string[];
  /** The field of `data` that carries the uploaded paths, joined by ",". */
  picturesField?: string;
  createdAt: number;
  status: 'waiting' | 'refused';
  /** The server's reason for a refusal, or what stopped the last try. */
  message: string;
  size: number;
}

export interface OutboxAddition {
  kind: OutboxKind;
  orderId: number | string;
  orderNo?: string;
  path: string;
  data: RequestData;
  /** Pictures to upload first (their paths then go into `data[picturesField]` with `uploaded`). */
  pictures?: LocalFile[];
  uploaded?: string[];
  picturesField?: string;
}

/** The screens' view of the outbox: what waits or was refused, and whether it is sending. */
export interface OutboxState {
  items: OutboxItem[];
  /** The outbox is sending now. */
  sending: boolean;
}

export interface OfflineDeps {
  store: OfflineStore;
  local: LocalStore;
  api: ApiClient;
  network: Network;
  /** Uploads one picture and answers its path on the server; throws with the reason. */
  upload(file: LocalFile): Promise<string>;
  now?: () => number;
  log?: DebugLog;
  /** Where the work behind it comes from (its own chunk, fetched on first use). */
  loadData?: () => Promise<typeof import('./offline-data')>;
}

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

  let loadingData: Promise<OfflineData> | undefined;
  const data = () =>
    (loadingData ??= (deps.loadData ?? (() => import('./offline-data')))().then((module) =>
      module.createOfflineData(deps, state),
    ));
  const keepGoing = (error: unknown) => log('offline: could not load', error);

  let started = false;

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
          void data().then((d) => d.flush(), keepGoing);
          for (const listener of [...reconnectListeners]) listener();
        });
      }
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
