/*
 * Exercises the seller-remark dialog against a test app whose single route answers the save
 * request. Each test opens the dialog with a record, calls save, then awaits flush so that the
 * reply has been handled before state, sent requests and toasts are checked. The cases cover
 * success, the length limit, an empty remark, a double tap with a refusal, and a network failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RouteReply } from '../../tests/kit';
import { createOrderRemark, ORDER_REMARK_PATH, REMARK_MAX } from './order-remark';

/**
 * A plain reply is wrapped in a function that returns it for each request; a function is passed
 * through as it is, which lets a test delay its answer.
 */
function setup(
  reply: RouteReply | (() => RouteReply | Promise<RouteReply>) = { code: 0, message: '备注成功', data: null },
) {
  const t = createTestApp({
    routes: { [ORDER_REMARK_PATH]: typeof reply === 'function' ? reply : () => reply },
  });
  return { t, remark: createOrderRemark(t.app) };
}

describe('order remark dialog', () => {
  it('saves the edited copy, runs the callback, closes and shows the server message', async () => {
    const { t, remark } = setup();
    const copy = { order_id: 7, remark: '' };
    let reloads = 0;
    remark.show(copy, () => reloads++);
    expect(remark.state.show).toBe(true);
    remark.state.order.remark = '下午三点后送';
    // The dialog edits the record it was handed, in place.
    expect(copy.remark).toBe('下午三点后送');

    remark.save();
    await t.flush();
    // The id goes in as the number 7 but is recorded as the string '7', so the expectation
    // compares text.
    expect(t.sent(ORDER_REMARK_PATH).map((r) => r.params)).toEqual([
      expect.objectContaining({ order_id: '7', remark: '下午三点后送' }),
    ]);
    expect(reloads).toBe(1);
    expect(remark.state.show).toBe(false);
    expect(remark.state.repeatFlag).toBe(false);
    expect(t.toasts).toEqual(['备注成功']);
  });

  // At 200 emoji the string holds 400 UTF-16 units, so a check on string length would refuse it;
  // counting by code point lets it through, and 201 is the first length refused.
  it.each([
    { length: REMARK_MAX, sent: 1, toast: '备注成功' },
    { length: REMARK_MAX + 1, sent: 0, toast: '备注不能超过200个字' },
  ])('a remark of $length characters: sent $sent time(s), "$toast"', async ({ length, sent, toast }) => {
    const { t, remark } = setup();
    // counted in characters, not UTF-16 units: one emoji is one
    remark.show({ order_id: 7, remark: '😀'.repeat(length) });
    remark.save();
    await t.flush();
    expect(t.sent(ORDER_REMARK_PATH)).toHaveLength(sent);
    expect(t.toasts).toEqual([toast]);
  });

  it('refuses an empty remark without sending', async () => {
    const { t, remark } = setup();
    remark.show({ order_id: 7, remark: '' });
    remark.save();
    await t.flush();
    expect(t.toasts).toEqual(['请输入卖家备注']);
    expect(t.sent(ORDER_REMARK_PATH)).toHaveLength(0);
    expect(remark.state.show).toBe(true);
  });

  it('sends one request for two quick taps, and allows another save once the reply came', async () => {
    // Filled in only when the route is called, which is why the test flushes before it releases
    // the reply.
    let release: (() => void) | undefined;
    const { t, remark } = setup(
      () =>
        new Promise<RouteReply>(
          (resolve) => (release = () => resolve({ code: -1, message: '备注失败', data: null })),
        ),
    );
    remark.show({ order_id: 3, remark: '加急' });
    remark.save();
    remark.save();
    await t.flush();
    expect(t.sent(ORDER_REMARK_PATH)).toHaveLength(1);
    expect(remark.state.repeatFlag).toBe(true);

    release?.();
    await t.flush();
    // Refused: the dialog stays open with the text, ready for another try.
    expect(t.toasts).toEqual(['备注失败']);
    expect(remark.state.show).toBe(true);
    expect(remark.state.order.remark).toBe('加急');
    expect(remark.state.repeatFlag).toBe(false);

    t.routes[ORDER_REMARK_PATH] = { code: 0, message: '备注成功', data: null };
    remark.save();
    await t.flush();
    // The count covers the whole test: one request from the double tap plus this one.
    expect(t.sent(ORDER_REMARK_PATH)).toHaveLength(2);
    expect(remark.state.show).toBe(false);
  });

  it('clears the under-way flag when the request cannot reach the server', async () => {
    const { t, remark } = setup({ fail: 'network' });
    let reloads = 0;
    remark.show({ order_id: 3, remark: '加急' }, () => reloads++);
    remark.save();
    await t.flush();
    // Only the success handler in save resets the flag, so this holds only if sendRequest reports
    // a network failure through that handler too, with a code other than 0.
    expect(remark.state.repeatFlag).toBe(false);
    expect(remark.state.show).toBe(true);
    expect(reloads).toBe(0);
    expect(t.toasts).toHaveLength(1);
  });
});
