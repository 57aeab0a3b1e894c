/**
 * The device's own store for what must outlast a reload without a network: the last replies a
 * screen showed and the writes waiting to be sent, pictures included. Keys are plain text; a value
 * is anything the structured clone keeps (records, lists, Blobs).
 */
export interface OfflineStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** The keys that start with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
  /** Removes every key that starts with `prefix` ('' removes everything). */
  deletePrefix(prefix: string): Promise<void>;
}

/** The store in memory only: the fallback where the device keeps nothing (private windows, tests). */
export function createMemoryOfflineStore(): OfflineStore {
  const values = new Map<string, unknown>();
  const sorted = (prefix: string) => [...values.keys()].filter((key) => key.startsWith(prefix)).sort();
  return {
    get: async <T>(key: string) => values.get(key) as T | undefined,
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    keys: async (prefix) => sorted(prefix),
    deletePrefix: async (prefix) => {
      for (const key of sorted(prefix)) values.delete(key);
    },
  };
}

/**
 * The store whose code comes with its first use, not with the first screen: screens open and
 * draw before the database library is fetched. A device that cannot open one keeps the data in
 * memory for the run.
 */
export function createLazyOfflineStore(load: () => Promise<() => Promise<OfflineStore>>): OfflineStore {
  let opening: Promise<OfflineStore> | undefined;
  const store = () =>
    (opening ??= load()
      .then((open) => open())
      .catch((error: unknown) => {
        console.warn('[tovarin] offline store unavailable, kept in memory', error);
        return createMemoryOfflineStore();
      }));
  return {
    get: (key) => store().then((s) => s.get(key)),
    set: (key, value) => store().then((s) => s.set(key, value)),
    delete: (key) => store().then((s) => s.delete(key)),
    keys: (prefix) => store().then((s) => s.keys(prefix)),
    deletePrefix: (prefix) => store().then((s) => s.deletePrefix(prefix)),
  };
}
