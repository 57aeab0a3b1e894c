/*
 * Runs saveAndLeave with a fake clock and scripted replies, following one guard object through
 * repeated taps. The guard is set before the request goes out, cleared on a refusal and left set
 * on success, and the tests read it through the number of requests sent. Leaving is a timer, so
 * the clock is moved by hand to see when it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../tests/kit';
import { saveAndLeave } from './save';

describe('saveAndLeave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends once however often it is tapped, shows the message and leaves after 1000 ms', async () => {
    const t = createTestApp({ routes: { '/x': { code: 0, message: '保存成功', data: null } } });
    const guard = { repeatFlag: false };
    const send = () => t.app.api.post('/x');
    // The first call sets the flag before it awaits anything, so the second, started in the same
    // turn, resolves false without sending.
    const [first, second] = await Promise.all([
      saveAndLeave(t.app, guard, send),
      saveAndLeave(t.app, guard, send),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(t.requests).toHaveLength(1);
    expect(t.toasts).toEqual(['保存成功']);
    // Stops one millisecond short of LEAVE_DELAY_MS to pin the delay exactly.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([['back', 1]]);
    // Still guarded until the screen is gone: a late tap sends nothing.
    expect(await saveAndLeave(t.app, guard, send)).toBe(false);
    expect(t.requests).toHaveLength(1);
  });

  it('on a refusal shows the message, stays and lets the next tap send again', async () => {
    const t = createTestApp({ routes: { '/x': { code: -1, message: '金额有误', data: null } } });
    const guard = { repeatFlag: false };
    expect(await saveAndLeave(t.app, guard, () => t.app.api.post('/x'))).toBe(false);
    // Fires whatever is scheduled, so the empty navigation list below proves that a refusal sets
    // no timer to leave.
    vi.runAllTimers();
    expect(t.toasts).toEqual(['金额有误']);
    expect(t.nav.calls).toEqual([]);
    expect(guard.repeatFlag).toBe(false);
    await saveAndLeave(t.app, guard, () => t.app.api.post('/x'));
    expect(t.requests).toHaveLength(2);
  });

  it('takes its own success rule, delay and way of leaving', async () => {
    // Code 1 would be a refusal under the default rule of exactly 0; the rule passed below accepts
    // it.
    const t = createTestApp({ routes: { '/x': { code: 1, message: '已保存', data: null } } });
    const leave = vi.fn();
    const ok = await saveAndLeave(t.app, { repeatFlag: false }, () => t.app.api.post('/x'), {
      accepted: (r) => r.code >= 0,
      delay: 500,
      leave,
    });
    expect(ok).toBe(true);
    vi.advanceTimersByTime(500);
    expect(leave).toHaveBeenCalledOnce();
    // The custom leave replaces the step back instead of running beside it.
    expect(t.nav.calls).toEqual([]);
  });
});
