import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { ResponseEnvelope } from '@/core/envelope';
import { offlineMarkText, unanswered } from '@/core/offline';

export interface OfflineRowsState {
  /** "离线 · 更新于 HH:mm" while kept rows stand in for a reply that did not come, else "". */
  mark: string;
}

/**
 * Offline reading for a screen: the first page (or the record) it showed is kept per session;
 * when a reload gets no answer (no network, a time-out, a server fault) the kept one is shown
 * instead, marked with the time it came, and the screen loads again by itself when the network
 * returns. A refusal (the session ended, a right withdrawn) never shows kept data.
 */
export function createOfflineRows(app: Pick<AppContext, 'offline'>) {
  const state = reactive<OfflineRowsState>({ mark: '' });
  let stopWatching = () => {};
  /** When the rows on the screen came from the server (ms), 0 before any came. */
  let shownAt = 0;

  return {
    state,
    /** What the server answered for `key`: shown as it came, and kept for later. */
    came(key: string, data: unknown): void {
      state.mark = '';
      shownAt = Date.now();
      void app.offline.keep(key, data);
    },
    /**
     * A refresh of the rows already on the screen got no answer: they stay, marked with the time
     * they came. True when marked; false for a refusal (the caller shows its message).
     */
    missed(res: Pick<ResponseEnvelope, 'code'>): boolean {
      if (!unanswered(res) || !shownAt) return false;
      if (!state.mark) state.mark = offlineMarkText(shownAt);
      return true;
    },
    /**
     * The reply to `key` did not come: the kept data (the mark set), or null when there is none or
     * `res` is a refusal.
     */
    async recall<T>(key: string, res: Pick<ResponseEnvelope, 'code'>): Promise<T | null> {
      const kept = unanswered(res) ? await app.offline.recall<T>(key) : undefined;
      state.mark = kept ? offlineMarkText(kept.at) : '';
      if (kept) shownAt = kept.at;
      return kept ? kept.data : null;
    },
    /** `reload` runs when the network returns while kept data shows. */
    watch(reload: () => void): void {
      stopWatching();
      stopWatching = app.offline.onReconnect(() => {
        if (state.mark) reload();
      });
    },
    stop(): void {
      stopWatching();
    },
  };
}

export type OfflineRows = ReturnType<typeof createOfflineRows>;
