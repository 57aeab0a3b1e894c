/*
 * Holds the session guard and the launch check to their effects on navigation and storage. Each
 * test builds a test app with chosen stored values, calls the function with that app's store, then
 * reads the recorded navigator calls or the keys that remain. The kit's app starts with a session
 * unless `session: false` is passed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../tests/kit';
import type { StorageKeys } from './storage-keys';
import { checkToken, hasSession, launchServerCheck } from './session';

function app(storage: Partial<StorageKeys>) {
  return createTestApp({ session: false, storage, stack: ['/pages/member/detail?member_id=7&tab=1'] });
}

describe('checkToken', () => {
  it('without a token opens the sign-in screen with the whole return path encoded', () => {
    const t = app({ site_id: 1 });
    const back = '/pages/member/detail?member_id=7&tab=1';
    expect(checkToken(t.app.store, t.nav, back)).toBe(false);
    expect(t.nav.calls).toEqual([['replace', `/pages/login/login?back=${encodeURIComponent(back)}`]]);
    // Splitting at "?" yields exactly two pieces only because the inner "?" travels as %3F;
    // likewise %26 keeps tab=1 from becoming a field of the sign-in address itself.
    const sent = new URLSearchParams(t.nav.top()!.split('?')[1]).get('back');
    expect(sent).toBe(back);
  });

  // A token alone is not enough: 0 and an absent site_id are both falsy, and this branch drops the
  // path passed in.
  it.each([
    ['site_id 0', { token: 't', site_id: 0 }],
    ['site_id absent', { token: 't' }],
  ])('with %s opens the sign-in screen without a return path', (_, storage) => {
    const t = app(storage);
    expect(checkToken(t.app.store, t.nav, '/pages/order/list')).toBe(false);
    expect(t.nav.calls).toEqual([['replace', '/pages/login/login']]);
  });

  it('with a session lets the screen load and navigates nowhere', () => {
    const t = app({ token: 't', site_id: 3 });
    expect(checkToken(t.app.store, t.nav, '/pages/order/list')).toBe(true);
    expect(hasSession(t.app.store)).toBe(true);
    expect(t.nav.calls).toEqual([]);
  });

  it('counts an empty token as no session', () => {
    expect(hasSession(app({ token: '', site_id: 3 }).app.store)).toBe(false);
  });
});

describe('launchServerCheck', () => {
  it('on first launch wipes everything, foreign keys included, then remembers the server', () => {
    const t = createTestApp({ rawStorage: { foreign: '1' } });
    launchServerCheck(t.app.store, { baseUrl: 'http://a.test' });
    // No baseUrl is stored, so undefined differs from the configured address and the wipe runs.
    // Writing the address before wiping would leave no key here.
    expect(t.kv.keys()).toEqual(['mshop_baseUrl']);
    expect(t.app.store.get('baseUrl')).toBe('http://a.test');
  });

  it('keeps the session when the stored server is the configured one', () => {
    const t = createTestApp({ storage: { baseUrl: 'http://a.test' } });
    launchServerCheck(t.app.store, { baseUrl: 'http://a.test' });
    expect(hasSession(t.app.store)).toBe(true);
  });

  it('wipes when the build points to another server', () => {
    const t = createTestApp({ storage: { baseUrl: 'http://old.test' } });
    launchServerCheck(t.app.store, { baseUrl: 'http://a.test' });
    expect(t.app.store.get('token')).toBeUndefined();
    expect(t.app.store.get('baseUrl')).toBe('http://a.test');
  });
});
