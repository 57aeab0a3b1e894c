// The names, caps and records of offline reading and the outbox, shared by its two halves.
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
  loadData?: () => Promise<{ createOfflineData(deps: OfflineDeps, state: OutboxState): OfflineWork }>;
}

/** What the work behind `app.offline` offers, once loaded. */
export interface OfflineWork {
  keep(key: string, data: unknown): Promise<void>;
  recall<T>(key: string): Promise<KeptReply<T> | undefined>;
  add(addition: OutboxAddition): Promise<OutboxItem>;
  flush(): Promise<void>;
  remove(item: OutboxItem): Promise<void>;
  ensureLoaded(): Promise<void>;
  clear(): Promise<void>;
}
