/*
 * Checks the store on a fake backend from two sides: through its own typed operations and through
 * the raw texts under the prefixed keys. Writing by one side and reading by the other shows what
 * the prefix and JSON steps do. A helper gives each test its own backend, store and log list, so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValue } from '../../tests/kit';
import { createLocalStore } from './storage';

function setup() {
  const kv = new FakeKeyValue();
  const logs: unknown[][] = [];
  const store = createLocalStore(kv, 'mshop_', (...line) => logs.push(line));
  return { kv, store, logs };
}

describe('LocalStore', () => {
  it('keeps every value under the prefix as JSON text, so types survive a read', () => {
    const { kv, store } = setup();
    store.set('token', 'abc');
    store.set('site_id', 12);
    store.set('menuPermission', ['order', 'goods']);
    expect(kv.keys().sort()).toEqual(['mshop_menuPermission', 'mshop_site_id', 'mshop_token']);
    expect(kv.getItem('mshop_site_id')).toBe('12');
    expect(store.get('site_id')).toBe(12);
    expect(store.get('token')).toBe('abc');
    expect(store.get('menuPermission')).toEqual(['order', 'goods']);
    expect(store.getStorageKey('token')).toBe('mshop_token');
  });

  it('never sees unprefixed keys, yet the wipe removes them with its own', () => {
    const { kv, store } = setup();
    kv.setItem('token', '"foreign"');
    kv.setItem('other_app', 'x');
    expect(store.get('token')).toBeUndefined();
    store.set('token', 'mine');
    store.clearAll();
    expect(kv.keys()).toEqual([]);
  });

  it('answers never-written keys with undefined and removes by name', () => {
    const { kv, store } = setup();
    expect(store.get('registerID')).toBeUndefined();
    store.set('registerID', 'r1');
    store.remove('registerID');
    expect(kv.getItem('mshop_registerID')).toBeNull();
  });

  it('hands over a bare text value written without JSON as that text', () => {
    const { kv, store } = setup();
    // Not valid JSON, so parsing throws and the raw text comes back. A bare 12 would parse and
    // come back as a number instead.
    kv.setItem('mshop_token', 'plain-token');
    expect(store.get('token')).toBe('plain-token');
  });

  it('offers waiting and callback forms of each operation', async () => {
    const { store } = setup();
    await store.setAsync('store_id', 5);
    expect(await store.getAsync('store_id')).toBe(5);
    const seen: unknown[] = [];
    await new Promise<void>((done) => store.setWithCallback('token', 't', done));
    // The value is read at the call and only its delivery waits, so the removal on the next line
    // cannot change it. This callback is also queued first, so `seen` is filled before `done`
    // resolves.
    store.getWithCallback('token', (v) => seen.push(v));
    await new Promise<void>((done) => store.removeWithCallback('token', done));
    await store.removeAsync('store_id');
    expect(seen).toEqual(['t']);
    expect(store.get('token')).toBeUndefined();
    expect(store.get('store_id')).toBeUndefined();
  });

  describe('getRecord', () => {
    // `set` wraps the text in JSON once more and `getRecord` undoes both layers: the text 42 is
    // read back as a text, then parsed to a number, which is no record.
    it.each([
      ['absent', undefined, {}],
      ['a JSON record', JSON.stringify({ goods: 'g.png' }), { goods: 'g.png' }],
      ['broken JSON', '{"goods": ', {}],
      ['JSON of a number', '42', {}],
    ])('%s', (_, text, expected) => {
      const { store, logs } = setup();
      if (text !== undefined) store.set('default_img', text);
      expect(store.getRecord('default_img')).toEqual(expected);
      if (text === '{"goods": ') expect(logs).toHaveLength(1);
    });
  });
});
