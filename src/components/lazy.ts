import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue';
import { showToast } from 'vant';

export const LAZY_PART_FAILED = '网络连接失败，请稍后重试';

type Loader<T> = () => Promise<T | { default: T }>;

/** Runs `task` when the page has a quiet moment (or after `timeout` ms at the latest). */
function whenIdle(task: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout });
  else setTimeout(task, 200);
}

/**
 * A view part that a screen needs only on a tap (a dialog, a picker): its code is fetched apart
 * from the screen's, so the screen draws sooner. `prefetch()` fetches it in a quiet moment after
 * the screen is up, so the tap finds it ready; a failed fetch is tried again on the next need.
 */
export function lazyPart<T extends Component>(loader: Loader<T>) {
  let pending: Promise<T | { default: T }> | undefined;
  const load = () =>
    (pending ??= loader().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  const component = defineAsyncComponent({
    loader: load,
    onError(error, retry, fail, attempts) {
      if (attempts < 3) {
        retry();
        return;
      }
      console.warn('[tovarin] a view part could not be loaded', error);
      showToast(LAZY_PART_FAILED);
      fail();
    },
  });
  return Object.assign(component, {
    prefetch: () => whenIdle(() => void load().catch(() => {})),
  });
}

/** Runs `then` once, the first time `source()` is true (at once when it already is). */
function whenTrue(source: () => boolean, then: () => void): void {
  if (source()) {
    then();
    return;
  }
  const stop = watch(source, (value) => {
    if (!value) return;
    stop();
    then();
  });
}

/**
 * False until `show()` is first true, then true for good: a part is mounted on its first opening
 * and kept, so it can animate closed and keep what was typed.
 */
export function onceTrue(show: () => boolean): Ref<boolean> {
  const once = ref(false);
  whenTrue(show, () => (once.value = true));
  return once;
}

/** Fetches the parts once the screen is up (`ready()` first true), in a quiet moment. */
export function prefetchWhen(ready: () => boolean, ...parts: Array<{ prefetch(): void }>): void {
  whenTrue(ready, () => parts.forEach((part) => part.prefetch()));
}
