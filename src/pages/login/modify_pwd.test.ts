/*
 * Runs the password-change screen on a test app with a single route, the change request, and
 * checks what gets sent, toasted, stored and navigated to. Each test writes into the screen's form
 * and calls `save`, which either stops at the first failed check or sends. Leaving is timed, so
 * tests that look past the reply install fake timers before they open the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import modifyPwdScreen from './modify_pwd';

const MODIFY = '/shopapi/login/modifyPassword';

/**
 * `registerID` is stored so that a test can tell removing single keys from wiping the whole store.
 */
async function open(reply: RouteReply = { code: 0, message: '修改成功', data: null }, session = true) {
  const t = createTestApp({
    routes: { [MODIFY]: reply },
    session,
    storage: { registerID: 'reg-1', deliver_id: 4 },
  });
  const { screen } = await mountScreen(modifyPwdScreen, { app: t, path: '/pages/login/modify_pwd' });
  return { t, screen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('password change', () => {
  it('sends nobody without a session to the sign-in screen with its own path', async () => {
    // `undefined` makes the default reply apply, so only the session differs.
    const { t } = await open(undefined, false);
    expect(t.nav.calls).toEqual([['replace', '/pages/login/login?back=%2Fpages%2Flogin%2Fmodify_pwd']]);
  });

  // Each form passes every check before the expected one: three times 'old123' is long enough and
  // confirmed, leaving only the comparison with the old password.
  it.each([
    { form: ['', '', ''], message: '请输入原密码' },
    { form: ['old123', '', ''], message: '请输入新密码' },
    { form: ['old123', '12345', ''], message: '新密码不能少于6位' },
    { form: ['old123', '123456', ''], message: '请再次输入新密码' },
    { form: ['old123', '123456', '123457'], message: '两次密码不一致' },
    { form: ['old123', 'old123', 'old123'], message: '新密码不能与原密码相同' },
    // the length is checked before the confirmation is looked at
    { form: ['old123', 'abc', 'xyz'], message: '新密码不能少于6位' },
  ])('$form → $message, nothing sent', async ({ form, message }) => {
    const { t, screen } = await open();
    const [old_pass, new_pass, confirm_pass] = form;
    Object.assign(screen.state.form, { old_pass, new_pass, confirm_pass });
    await screen.save();
    expect(t.toasts).toEqual([message]);
    expect(t.sent(MODIFY)).toHaveLength(0);
  });

  it('on success signs out after 1000 ms and restarts on the sign-in screen', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open();
    Object.assign(screen.state.form, { old_pass: 'old123', new_pass: 'new456', confirm_pass: 'new456' });
    // Two calls overlap and a third follows the reply but precedes leaving; `repeatFlag` must hold
    // throughout for one request.
    await Promise.all([screen.save(), screen.save()]);
    await screen.save();
    expect(t.sent(MODIFY)).toHaveLength(1);
    expect(t.sent(MODIFY)[0].params).toMatchObject({ old_pass: 'old123', new_pass: 'new456' });
    expect(t.sent(MODIFY)[0].params).not.toHaveProperty('confirm_pass');
    expect(t.toasts).toEqual(['修改成功']);

    // 999 ms and then 1 ms pin the delay exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.calls).toEqual([]);
    expect(t.app.store.get('token')).toBe('test-token');

    await vi.advanceTimersByTimeAsync(1);
    expect(t.app.store.get('token')).toBeUndefined();
    expect(t.app.store.get('site_id')).toBeUndefined();
    expect(t.app.store.get('registerID')).toBe('reg-1');
    expect(t.nav.calls).toEqual([['relaunch', '/pages/login/login']]);
  });

  it('on failure shows the message, keeps the input and allows another try', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open({ code: -1, message: '原密码错误', data: null });
    Object.assign(screen.state.form, { old_pass: 'wrong1', new_pass: 'new456', confirm_pass: 'new456' });
    await screen.save();
    expect(t.toasts).toEqual(['原密码错误']);
    expect(screen.state.form).toEqual({ old_pass: 'wrong1', new_pass: 'new456', confirm_pass: 'new456' });
    // Twice the success delay, so a scheduled sign-out would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.nav.calls).toEqual([]);
    expect(t.app.store.get('token')).toBe('test-token');
    // A second request proves that the failure released `repeatFlag`.
    await screen.save();
    expect(t.sent(MODIFY)).toHaveLength(2);
  });
});
