/** Raw device key-value storage: texts under keys, no prefix. LocalStore (core/storage) sits on top. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key, the app's and any other software's. */
  clear(): void;
  keys(): string[];
}

/** The browser's localStorage. A full or blocked storage (private mode) loses the write, it does not crash a screen. */
export function createWebStorage(storage: Storage = window.localStorage): KeyValueBackend {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.warn(`[tovarin] storage: could not write ${key}`, error);
      }
    },
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}
