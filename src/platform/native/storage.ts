import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from '../storage';

export type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
export type SecureStore = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'keys' | 'setKeyPrefix'
>;

/** Keys whose values are secrets: kept in the Keychain / Keystore, never in the plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['mshop_token']);

/**
 * The secure store's own prefix for the app's items. Empty, so an item is kept under exactly the
 * key the app names ("mshop_token"), the same key the preferences and the web build use.
 */
const SECURE_PREFIX = '';

export interface NativeStorageOptions {
  preferences: PreferencesStore;
  secure: SecureStore;
  /**
   * The web view's own localStorage: a build that kept its keys there hands them over once, at the
   * first start of this one, so its session survives the update.
   */
  legacy?: Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;
  log?: (message: string, ...details: unknown[]) => void;
}

export interface NativeStorage {
  backend: KeyValueBackend;
  /** Reads every stored key into memory; the screens' synchronous reads need it before the first screen. */
  hydrate(): Promise<void>;
  /** Resolves once every write made so far has reached the device. */
  flush(): Promise<void>;
}

/**
 * The device storage of the shell: the same JSON texts under the same "mshop_" keys as the web build,
 * secrets in the secure store and the rest in the plug-in preferences. The screens read and write
 * synchronously, so the values live in memory, read once at start-up; every change is written
 * through in the order it was made.
 */
export function createNativeStorage({
  preferences,
  secure,
  legacy,
  log = (m, ...d) => console.warn(`[tovarin] ${m}`, ...d),
}: NativeStorageOptions): NativeStorage {
  const values = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();

  /** Queues a write after the ones before it; a failed write is logged and does not stop the rest. */
  function write(what: string, run: () => Promise<unknown>): void {
    writes = writes.then(run).then(
      () => undefined,
      (error) => log(`storage: could not ${what}`, error),
    );
  }

  const isSecret = (key: string) => SECRET_KEYS.has(key);

  function persist(key: string, value: string): void {
    if (isSecret(key)) write(`keep ${key}`, () => secure.setItem(key, value));
    else write(`write ${key}`, () => preferences.set({ key, value }));
  }

  function unpersist(key: string): void {
    if (isSecret(key)) write(`remove ${key}`, () => secure.removeItem(key));
    else write(`remove ${key}`, () => preferences.remove({ key }));
  }

  /** Moves the keys an earlier build left in the web view's storage over, then removes them there. */
  function adoptLegacy(): void {
    if (!legacy) return;
    const found: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key !== null) found.push(key);
    }
    for (const key of found) {
      const value = legacy.getItem(key);
      if (value !== null && !values.has(key)) {
        values.set(key, value);
        persist(key, value);
      }
      legacy.removeItem(key);
    }
  }

  return {
    async hydrate() {
      await secure.setKeyPrefix(SECURE_PREFIX);
      const [{ keys }, secretKeys] = await Promise.all([
        preferences.keys(),
        secure.keys().catch((error: unknown) => {
          // A secure store that cannot be read (a restored backup on another device) means no session.
          log('storage: the secure store could not be read', error);
          return [] as string[];
        }),
      ]);
      const plain = await Promise.all(
        keys
          .filter((key) => !isSecret(key))
          .map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      for (const [key, value] of plain) if (value !== null) values.set(key, value);
      const secrets = await Promise.all(
        secretKeys
          .filter(isSecret)
          .map(async (key) => [key, await secure.getItem(key).catch(() => null)] as const),
      );
      for (const [key, value] of secrets) if (value !== null) values.set(key, value);
      adoptLegacy();
    },
    flush: () => writes,
    backend: {
      getItem: (key) => values.get(key) ?? null,
      setItem(key, value) {
        values.set(key, value);
        persist(key, value);
      },
      removeItem(key) {
        if (!values.delete(key)) return;
        unpersist(key);
      },
      clear() {
        values.clear();
        write('clear the preferences', () => preferences.clear());
        write('clear the secure store', () => secure.clear());
      },
      keys: () => [...values.keys()],
    },
  };
}
