import type { KeyValueBackend } from '@/platform/storage';
import type { StorageKey, StorageKeys } from './storage-keys';
import type { DebugLog } from './events';

/**
 * The app's key-value storage: every name is kept under the prefix "mshop_", every value as its JSON
 * text so a number stays a number. Synchronous for the screens, with a waiting (Promise) and a
 * callback form of each operation. Reading a key that was never written gives undefined.
 */
export interface LocalStore {
  getStorageKey(name: StorageKey): string;
  get<K extends StorageKey>(name: K): StorageKeys[K] | undefined;
  set<K extends StorageKey>(name: K, value: StorageKeys[K]): void;
  remove(name: StorageKey): void;
  getAsync<K extends StorageKey>(name: K): Promise<StorageKeys[K] | undefined>;
  setAsync<K extends StorageKey>(name: K, value: StorageKeys[K]): Promise<void>;
  removeAsync(name: StorageKey): Promise<void>;
  getWithCallback<K extends StorageKey>(name: K, callback: (value: StorageKeys[K] | undefined) => void): void;
  setWithCallback<K extends StorageKey>(name: K, value: StorageKeys[K], callback?: () => void): void;
  removeWithCallback(name: StorageKey, callback?: () => void): void;
  /** Reads a key holding JSON text of a record; absent or unreadable text gives {}. */
  getRecord<T extends object = Record<string, any>>(name: StorageKey): Partial<T>;
  /** Wipes the whole device storage, unprefixed: the app's keys and any other software's. */
  clearAll(): void;
}

export function createLocalStore(
  backend: KeyValueBackend,
  prefix: string,
  log: DebugLog = () => {},
): LocalStore {
  const key = (name: StorageKey) => prefix + name;

  function get<K extends StorageKey>(name: K): StorageKeys[K] | undefined {
    const text = backend.getItem(key(name));
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as StorageKeys[K];
    } catch {
      // A value written by hand or by an older build as bare text: hand it over as the text it is.
      return text as StorageKeys[K];
    }
  }

  function set<K extends StorageKey>(name: K, value: StorageKeys[K]): void {
    if (value === undefined) backend.removeItem(key(name));
    else backend.setItem(key(name), JSON.stringify(value));
  }

  function remove(name: StorageKey): void {
    backend.removeItem(key(name));
  }

  // The callback forms answer on a later tick, as the device storage's own callbacks do.
  const later = (fn: () => void) => void Promise.resolve().then(fn);

  return {
    getStorageKey: key,
    get,
    set,
    remove,
    // Each operation takes effect when called; only the answer comes later.
    getAsync: (name) => Promise.resolve(get(name)),
    setAsync: (name, value) => Promise.resolve(set(name, value)),
    removeAsync: (name) => Promise.resolve(remove(name)),
    getWithCallback: (name, callback) => {
      const value = get(name);
      later(() => callback(value));
    },
    setWithCallback: (name, value, callback) => {
      set(name, value);
      later(() => callback?.());
    },
    removeWithCallback: (name, callback) => {
      remove(name);
      later(() => callback?.());
    },
    getRecord<T extends object = Record<string, any>>(name: StorageKey): Partial<T> {
      const value: unknown = get(name);
      if (value === undefined || value === null || value === '') return {};
      if (typeof value === 'object') return value as Partial<T>;
      if (typeof value !== 'string') return {};
      try {
        const record: unknown = JSON.parse(value);
        if (record && typeof record === 'object') return record as Partial<T>;
      } catch {
        /* falls through to the empty record */
      }
      log(`storage: ${name} does not hold a JSON record, read as {}`, value);
      return {};
    },
    clearAll: () => backend.clear(),
  };
}
