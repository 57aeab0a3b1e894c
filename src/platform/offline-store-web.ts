import { openDB } from 'idb';
import type { OfflineStore } from './offline-store';

const DB_NAME = 'tovarin-offline';
const STORE = 'entries';

/** The key range of every key starting with `prefix`. */
function prefixRange(prefix: string): IDBKeyRange | undefined {
  return prefix ? IDBKeyRange.bound(prefix, `${prefix}\uffff`) : undefined;
}

/** The offline store in the browser's IndexedDB (one object store of keyed values). */
export async function openWebOfflineStore(): Promise<OfflineStore> {
  const db = await openDB(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  });
  return {
    get: (key) => db.get(STORE, key),
    set: async (key, value) => void (await db.put(STORE, value, key)),
    delete: (key) => db.delete(STORE, key),
    keys: async (prefix) => (await db.getAllKeys(STORE, prefixRange(prefix))).map(String),
    deletePrefix: async (prefix) => {
      const range = prefixRange(prefix);
      if (range) await db.delete(STORE, range);
      else await db.clear(STORE);
    },
  };
}
