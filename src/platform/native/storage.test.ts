/*
 * Checks the native storage against in-memory fakes of the preferences, the secure store and the
 * web view's storage. Each fake hands back its `items` map, so a case can look at the raw keys and
 * texts that were written, past the storage's own memory. The cases await `hydrate()` before they
 * use the backend, and those that check written data also await `flush()`, because changes show in
 * memory at once while the plug-in calls wait in a queue.
 */
import { describe, expect, it } from 'vitest';
import { createNativeStorage, type PreferencesStore, type SecureStore } from './storage';
import { createLocalStore } from '@/core/storage';

/** The preferences plug-in as a map of texts, with its call shapes. */
function fakePreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const plugin: PreferencesStore = {
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
    clear: async () => items.clear(),
    keys: async () => ({ keys: [...items.keys()] }),
  };
  return { items, plugin };
}

/** The secure-storage plug-in: texts under its prefix + key, optionally unreadable or failing writes. */
function fakeSecure(initial: Record<string, string> = {}, { unreadable = false, failWrites = false } = {}) {
  const items = new Map(Object.entries(initial));
  // Until `setKeyPrefix` runs, "mshop_token" is filed as "capacitor-storage_mshop_token", so a
  // case that finds the bare key in `items` also proves that `hydrate()` set the prefix first.
  let prefix = 'capacitor-storage_';
  const plugin: SecureStore = {
    setKeyPrefix: async (p) => void (prefix = p),
    getItem: async (key) => items.get(prefix + key) ?? null,
    setItem: async (key, value) => {
      if (failWrites) throw new Error('osError');
      items.set(prefix + key, value);
    },
    removeItem: async (key) => void items.delete(prefix + key),
    clear: async () => {
      // The keys are copied to an array before the loop deletes from the map; entries outside the
      // current prefix stay.
      for (const key of [...items.keys()]) if (key.startsWith(prefix)) items.delete(key);
    },
    keys: async () => {
      if (unreadable) throw new Error('The keychain could not be read');
      return [...items.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    },
  };
  return { items, plugin };
}

/**
 * Positions are live, as in a real `Storage`: removing an entry shifts the later ones down and
 * shrinks `length`. Code that removed while walking by index would skip keys, which is why the
 * storage collects them all first.
 */
function legacyStorage(initial: Record<string, string>) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('native storage', () => {
  it('keeps the token in the secure store and every other key in the preferences, as the same JSON texts', async () => {
    const prefs = fakePreferences();
    const secure = fakeSecure();
    const storage = createNativeStorage({ preferences: prefs.plugin, secure: secure.plugin });
    await storage.hydrate();
    const store = createLocalStore(storage.backend, 'mshop_');
    store.set('token', 'secret-token');
    store.set('site_id', 7);
    // The value is already JSON text and the local store encodes it once more, so the expected
    // text below is stringified twice.
    store.set('shop_info', JSON.stringify({ site_name: '店' }) as never);
    await storage.flush();

    expect(secure.items.get('mshop_token')).toBe('"secret-token"');
    expect(prefs.items.has('mshop_token')).toBe(false);
    expect(prefs.items.get('mshop_site_id')).toBe('7');
    expect(prefs.items.get('mshop_shop_info')).toBe(JSON.stringify(JSON.stringify({ site_name: '店' })));
  });

  it('a stored session is read back whole at the next start, before the first screen', async () => {
    const prefs = fakePreferences({ mshop_site_id: '7', mshop_registerID: '"reg-1"' });
    const secure = fakeSecure();
    // Seeds the token under the prefix that `hydrate()` will set; under the fake's starting prefix
    // the key would not be listed as "mshop_token" and the session would be missed.
    await secure.plugin.setKeyPrefix('');
    await secure.plugin.setItem('mshop_token', '"kept"');
    const storage = createNativeStorage({ preferences: prefs.plugin, secure: secure.plugin });
    await storage.hydrate();
    const store = createLocalStore(storage.backend, 'mshop_');
    expect([store.get('token'), store.get('site_id'), store.get('registerID')]).toEqual(['kept', 7, 'reg-1']);
  });

  it('adopts the keys an earlier build left in the web view storage once, token into the secure store', async () => {
    const prefs = fakePreferences({ mshop_site_id: '9' });
    const secure = fakeSecure();
    // One key for each path: the token goes to the secure store, "mshop_site_id" collides with the
    // 9 already in the preferences, and "other" shows that keys without the app's prefix move too.
    const legacy = legacyStorage({ mshop_token: '"old-token"', mshop_site_id: '3', other: 'x' });
    const storage = createNativeStorage({ preferences: prefs.plugin, secure: secure.plugin, legacy });
    await storage.hydrate();
    await storage.flush();
    // The colliding key is removed as well, although its value 3 was not taken over.
    expect(legacy.items.size).toBe(0);
    expect(secure.items.get('mshop_token')).toBe('"old-token"');
    // What the native store already holds wins over the older copy.
    expect(prefs.items.get('mshop_site_id')).toBe('9');
    expect(prefs.items.get('other')).toBe('x');
  });

  it('removes and wipes in both stores, in the order the app asked', async () => {
    const prefs = fakePreferences();
    const secure = fakeSecure();
    const storage = createNativeStorage({ preferences: prefs.plugin, secure: secure.plugin });
    await storage.hydrate();
    const { backend } = storage;
    backend.setItem('mshop_token', '"t"');
    backend.setItem('mshop_baseUrl', '"https://a"');
    backend.removeItem('mshop_token');
    backend.clear();
    backend.setItem('mshop_baseUrl', '"https://b"');
    await storage.flush();
    expect(backend.keys()).toEqual(['mshop_baseUrl']);
    expect([...secure.items.keys()]).toEqual([]);
    expect([...prefs.items.entries()]).toEqual([['mshop_baseUrl', '"https://b"']]);
  });

  it('an unreadable secure store starts without a session; a refused write is logged and the rest go on', async () => {
    const logged: string[] = [];
    const prefs = fakePreferences({ mshop_site_id: '7' });
    // `unreadable` makes only `keys()` reject, which `hydrate()` turns into an empty list;
    // `failWrites` makes `setItem` reject later, inside the write queue.
    const secure = fakeSecure({}, { unreadable: true, failWrites: true });
    const storage = createNativeStorage({
      preferences: prefs.plugin,
      secure: secure.plugin,
      log: (m) => logged.push(m),
    });
    await storage.hydrate();
    expect(storage.backend.getItem('mshop_token')).toBeNull();
    storage.backend.setItem('mshop_token', '"t"');
    // Queued behind the token write that fails, so its arrival in the preferences shows that the
    // queue carries on after a rejection.
    storage.backend.setItem('mshop_store_id', '2');
    await storage.flush();
    expect(prefs.items.get('mshop_store_id')).toBe('2');
    expect(logged).toEqual([
      'storage: the secure store could not be read',
      'storage: could not keep mshop_token',
    ]);
    // The session still holds for this run.
    expect(storage.backend.getItem('mshop_token')).toBe('"t"');
  });
});
