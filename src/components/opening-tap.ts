import { watch } from 'vue';

/**
 * How long after a pop-up opens a tap on its backdrop is taken for the second tap of the double
 * tap that opened it: the backdrop comes up under the finger, and that tap must not close it.
 */
export const OPENING_TAP_MS = 500;

/** Whether a backdrop tap may close the pop-up now: not within `OPENING_TAP_MS` of its opening. */
export function backdropCloseGuard(show: () => boolean, now: () => number = () => Date.now()) {
  let openedAt = Number.NEGATIVE_INFINITY;
  watch(
    show,
    (open) => {
      if (open) openedAt = now();
    },
    { immediate: true },
  );
  return () => now() - openedAt >= OPENING_TAP_MS;
}
