/**
 * Request ids: one per user action. The request layer gives every POST a fresh one; a screen that
 * may send the same action again (a retry after a lost reply, the outbox replaying a queued write)
 * keeps the action's id and passes it, and the server answers a repeat of an id it has seen with
 * the first reply instead of doing the work again.
 */

/** 32 hex digits from the platform's random source. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The shape the server accepts (anything else is ignored there). */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

export interface ActionId {
  /**
   * The id of the action described by `intent` (what it would send: the amount and account of a
   * withdrawal, the code of a verification). The same intent keeps its id until `settle`; another
   * intent starts a new one.
   */
  current(intent: string): string;
  /** The action got a reply (success or refusal): its next sending is a new action. */
  settle(): void;
}

export function createActionId(make: () => string = newRequestId): ActionId {
  let held: { intent: string; id: string } | null = null;
  return {
    current(intent) {
      if (!held || held.intent !== intent) held = { intent, id: make() };
      return held.id;
    },
    settle() {
      held = null;
    },
  };
}
