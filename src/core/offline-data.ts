import { toRaw } from 'vue';
import type { DebugLog } from './events';
import { newRequestId } from './request-id';
import {
  OUTBOX_FULL_TEXT,
  OUTBOX_MAX_BYTES,
  READ_ENTRY_MAX_BYTES,
  READS_MAX_BYTES,
  unanswered,
  type KeptReply,
  type OfflineDeps,
  type OutboxAddition,
  type OutboxItem,
  type OutboxState,
  type OfflineWork,
} from './offline-base';

/** 32-bit FNV-1a of the session token: one name per session without keeping the token itself. */
function sessionName(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `s${(hash >>> 0).toString(36)}`;
}

const byteSize = (value: unknown) => new TextEncoder().encode(JSON.stringify(value) ?? '').length;

type ReadIndex = Record<string, { at: number; size: number }>;

/**
 * The work behind `app.offline`, loaded with its first use: kept replies live under the session's
 * name, so another sign-in never reads them, and everything goes at sign-out. `state` is the
 * screens' view of the outbox, owned by the caller.
 */
export function createOfflineData(deps: OfflineDeps, state: OutboxState): OfflineWork {
  const { store, local, api, network } = deps;
  const now = deps.now ?? (() => Date.now());
  const log: DebugLog = deps.log ?? (() => {});
  /** The session whose data is loaded; other sessions' data is removed once. */
  let loadedFor: string | null = null;
  let loading: Promise<void> | null = null;
  /** Kept replies read this run: a screen reopened offline draws without the store. */
  const recent = new Map<string, KeptReply>();
  let lastKey = 0;

  function currentSession(): string | null {
    const token = local.get('token');
    return typeof token === 'string' && token ? sessionName(token) : null;
  }

  /** Loads the session's outbox once, and drops what sessions before it left behind. */
  function ensureLoaded(): Promise<void> {
    const session = currentSession();
    if (session === loadedFor && loading) return loading;
    loadedFor = session;
    recent.clear();
    state.items = [];
    loading = (async () => {
      if (!session) return;
      for (const key of await store.keys('')) {
        if (!key.startsWith(`${session}/`)) await store.delete(key);
      }
      const keys = await store.keys(`${session}/o/`);
      const items: OutboxItem[] = [];
      for (const key of keys) {
        const item = await store.get<OutboxItem>(key);
        if (item) items.push(item);
      }
      if (loadedFor === session) state.items = items;
    })().catch((error: unknown) => log('offline store: could not load', error));
    return loading;
  }

  async function readIndex(session: string): Promise<ReadIndex> {
    return (await store.get<ReadIndex>(`${session}/ri`)) ?? {};
  }

  /** Keeps `data` as the last reply of `key`; the oldest replies go when the session's share is full. */
  async function keep(key: string, data: unknown): Promise<void> {
    const session = currentSession();
    if (!session) return;
    const size = byteSize(data);
    const entry: KeptReply = { at: now(), data };
    if (size > READ_ENTRY_MAX_BYTES) return;
    recent.set(`${session}/${key}`, entry);
    try {
      await ensureLoaded();
      const index = await readIndex(session);
      index[key] = { at: entry.at, size };
      let total = Object.values(index).reduce((sum, one) => sum + one.size, 0);
      const oldestFirst = Object.entries(index).sort((a, b) => a[1].at - b[1].at);
      for (const [name, one] of oldestFirst) {
        if (total <= READS_MAX_BYTES) break;
        if (name === key) continue;
        total -= one.size;
        delete index[name];
        recent.delete(`${session}/${name}`);
        await store.delete(`${session}/r/${name}`);
      }
      await store.set(`${session}/r/${key}`, entry);
      await store.set(`${session}/ri`, index);
    } catch (error) {
      log('offline store: could not keep a reply', error);
    }
  }

  /** The last reply kept for `key` in this session, if any. */
  async function recall<T>(key: string): Promise<KeptReply<T> | undefined> {
    const session = currentSession();
    if (!session) return undefined;
    const hit = recent.get(`${session}/${key}`);
    if (hit) return hit as KeptReply<T>;
    try {
      await ensureLoaded();
      const entry = await store.get<KeptReply<T>>(`${session}/r/${key}`);
      if (entry && currentSession() === session) recent.set(`${session}/${key}`, entry);
      return entry;
    } catch (error) {
      log('offline store: could not read a reply', error);
      return undefined;
    }
  }

  // ---- the outbox ----

  async function save(session: string, item: OutboxItem): Promise<void> {
    if (!item.key.startsWith(`${session}/`)) return;
    // the store clones plain values only, never the reactive wrappers
    const raw = toRaw(item);
    await store.set(item.key, {
      ...raw,
      data: { ...toRaw(raw.data) },
      pictures: [...raw.pictures],
      uploaded: [...raw.uploaded],
    });
  }

  function nextKey(): string {
    lastKey = Math.max(now(), lastKey + 1);
    return String(lastKey).padStart(15, '0');
  }

  /**
   * Queues a write to send when the network is there (at once when it is). Answers the item, or
   * throws with a reason to show when it cannot be kept.
   */
  async function add(addition: OutboxAddition): Promise<OutboxItem> {
    const session = currentSession();
    if (!session) throw new Error('no session');
    await ensureLoaded();
    const seq = nextKey();
    const pictures: string[] = [];
    let size = byteSize(addition.data);
    for (const file of addition.pictures ?? []) size += file.file.size;
    const used = state.items.reduce((sum, item) => sum + item.size, 0);
    if (used + size > OUTBOX_MAX_BYTES) throw new Error(OUTBOX_FULL_TEXT);
    for (const [n, file] of (addition.pictures ?? []).entries()) {
      const key = `${session}/p/${seq}-${n}`;
      await store.set(key, { blob: file.file, name: file.name });
      pictures.push(key);
    }
    const item: OutboxItem = {
      key: `${session}/o/${seq}`,
      kind: addition.kind,
      orderId: String(addition.orderId),
      orderNo: addition.orderNo ?? '',
      path: addition.path,
      data: { ...addition.data },
      requestId: newRequestId(),
      pictures,
      uploaded: [...(addition.uploaded ?? [])],
      picturesField: addition.picturesField,
      createdAt: now(),
      status: 'waiting',
      message: '',
      size,
    };
    await save(session, item);
    state.items.push(item);
    if (network.isConnected()) void flush();
    return item;
  }

  async function remove(item: OutboxItem): Promise<void> {
    const at = state.items.findIndex((one) => one.key === item.key);
    if (at >= 0) state.items.splice(at, 1);
    await store.delete(item.key);
    for (const key of item.pictures) await store.delete(key);
  }

  /** Sends one item: its pictures first, then the write with its id. True: go on with the next one. */
  async function send(session: string, item: OutboxItem): Promise<boolean> {
    while (item.pictures.length) {
      const key = item.pictures[0];
      const kept = await store.get<{ blob: Blob; name: string }>(key);
      if (kept) {
        let path: string;
        try {
          path = await deps.upload({ path: '', file: kept.blob, name: kept.name });
        } catch (error) {
          item.message = error instanceof Error ? error.message : String(error);
          await save(session, item);
          return false;
        }
        item.uploaded.push(path);
      }
      item.pictures.shift();
      // the path is kept before the picture goes: a reload here neither loses nor re-sends it
      await save(session, item);
      await store.delete(key);
    }
    const data = { ...item.data };
    if (item.picturesField) data[item.picturesField] = item.uploaded.join(',');
    const res = await api.post(item.path, { data, requestId: item.requestId });
    if (currentSession() !== session) return false;
    if (res.code === 0) {
      await remove(item);
      return true;
    }
    item.message = res.message;
    if (unanswered(res)) {
      await save(session, item);
      return false;
    }
    // refused (the order changed meanwhile): it stays, with the reason, until the clerk has seen it
    item.status = 'refused';
    await save(session, item);
    return true;
  }

  let flushing: Promise<void> | null = null;
  /** Sends the waiting items in the order they were made; one run at a time. */
  function flush(): Promise<void> {
    if (flushing) return flushing;
    flushing = (async () => {
      await ensureLoaded();
      const session = loadedFor;
      if (!session) return;
      state.sending = true;
      try {
        for (const item of [...state.items]) {
          if (item.status !== 'waiting') continue;
          if (!network.isConnected() || !(await send(session, item))) break;
        }
      } catch (error) {
        log('outbox: sending stopped', error);
      } finally {
        state.sending = false;
        flushing = null;
      }
    })();
    return flushing;
  }

  return {
    keep,
    recall,
    add,
    flush,
    remove,
    ensureLoaded,
    /** Sign-out: everything kept on the device goes. */
    async clear(): Promise<void> {
      recent.clear();
      state.items = [];
      loadedFor = null;
      loading = null;
      try {
        await store.deletePrefix('');
      } catch (error) {
        log('offline store: could not clear', error);
      }
    },
  };
}
