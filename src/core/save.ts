import type { AppContext } from './context';
import type { ResponseEnvelope } from './envelope';

/** How long a success message shows before the screen leaves. */
export const LEAVE_DELAY_MS = 1000;

export interface SaveGuard {
  /** Set while a request is under way; a tap then does nothing. */
  repeatFlag: boolean;
}

export interface SaveOptions {
  /** What leaving means (default: back one screen). */
  leave?: () => void;
  /** Delay before leaving (default 1000 ms; the member screens use 500). */
  delay?: number;
  /** A reply that counts as success (default `code === 0`). */
  accepted?: (res: ResponseEnvelope) => boolean;
}

/**
 * The save-and-leave pattern of every save and decision: one request at a time; the server's
 * message is shown; on success the screen leaves after the delay and the guard stays set until it
 * has, so the same request cannot go twice; on failure the guard is cleared and the input stays.
 * Resolves true when the request was sent and accepted.
 */
export async function saveAndLeave(
  app: Pick<AppContext, 'util'>,
  guard: SaveGuard,
  send: () => Promise<ResponseEnvelope>,
  options: SaveOptions = {},
): Promise<boolean> {
  if (guard.repeatFlag) return false;
  guard.repeatFlag = true;
  const res = await send();
  const ok = (options.accepted ?? ((r) => r.code === 0))(res);
  app.util.showToast({ title: res.message });
  if (!ok) {
    guard.repeatFlag = false;
    return false;
  }
  const leave = options.leave ?? (() => app.util.goBack());
  setTimeout(leave, options.delay ?? LEAVE_DELAY_MS);
  return true;
}

/** Shows a load failure's message and goes back after the delay: a screen without its record is no use. */
export function leaveAfterFailure(
  app: Pick<AppContext, 'util'>,
  message: string,
  delay = LEAVE_DELAY_MS,
): void {
  app.util.showToast({ title: message });
  setTimeout(() => app.util.goBack(), delay);
}
