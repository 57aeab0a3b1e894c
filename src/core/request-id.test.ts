import { describe, expect, it } from 'vitest';
import { REQUEST_ID_PATTERN, createActionId, newRequestId } from './request-id';

describe('request ids', () => {
  it('are random and of the shape the server takes', () => {
    const ids = new Set(Array.from({ length: 50 }, newRequestId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(REQUEST_ID_PATTERN);
  });

  it('keep one id per action until it is settled, and start anew for another intent', () => {
    let n = 0;
    const action = createActionId(() => `id-${++n}`);
    expect(action.current('100.00|bank')).toBe('id-1');
    // The retry of the same withdrawal after a lost reply.
    expect(action.current('100.00|bank')).toBe('id-1');
    // The clerk changed the amount: another action.
    expect(action.current('90.00|bank')).toBe('id-2');
    action.settle();
    expect(action.current('90.00|bank')).toBe('id-3');
  });
});
