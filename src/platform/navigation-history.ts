import type { StackHistory } from './navigation';

/** The parts of `window` the adapter uses; a test hands in a fake. */
export interface BrowserWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface EntryState {
  tovarinNav: string;
  idx: number;
}

/** How long to wait for the popstate of our own `history.go` before trusting `history.state`. */
const GO_SETTLE_MS = 1000;

function newSession(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The screen address in a location hash ("#/pages/x?y" → "/pages/x?y"), or "". */
export function screenPathOfHash(hash: string): string {
  if (!hash.startsWith('#/')) return '';
  const text = hash.slice(1);
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/**
 * Keeps the address bar equal to the top screen as "#/pages/...?...", one history entry per screen
 * of the stack, so the browser's back button is a back by one. Entries this page made carry a
 * session mark and their depth; an entry without our mark (typed by the user, or left from an
 * earlier visit) opens its address as the only screen.
 *
 * `history.go` is asynchronous: while one is under way the wanted paths are only remembered, and
 * applied when its popstate arrives, so a back followed at once by a push cannot land wrong.
 */
export function createWebHistory(win: BrowserWindow): StackHistory {
  let session = newSession();
  /** Full paths of our entries by depth; `index` is the one the browser shows. */
  let entries: string[] = [];
  let index = 0;
  let going = false;
  let goTimer: ReturnType<typeof setTimeout> | undefined;
  let wanted: string[] | null = null;
  let handlers: Parameters<StackHistory['listen']>[0] | null = null;

  const stateAt = (idx: number): EntryState => ({ tovarinNav: session, idx });
  const ownIndex = (state: unknown): number | undefined => {
    const s = state as EntryState | null;
    return s && s.tovarinNav === session && typeof s.idx === 'number' ? s.idx : undefined;
  };

  function write(kind: 'push' | 'replace', idx: number, fullPath: string): void {
    const url = `#${fullPath}`;
    if (kind === 'push') win.history.pushState(stateAt(idx), '', url);
    else win.history.replaceState(stateAt(idx), '', url);
    entries.length = idx;
    entries[idx] = fullPath;
    index = idx;
  }

  function go(delta: number): void {
    going = true;
    win.history.go(delta);
    clearTimeout(goTimer);
    goTimer = setTimeout(() => {
      if (!going) return;
      going = false;
      index = ownIndex(win.history.state) ?? index;
      apply();
    }, GO_SETTLE_MS);
  }

  /** Brings the browser's entries in line with the wanted paths. */
  function apply(): void {
    if (going || !wanted || !wanted.length) return;
    const paths = wanted;
    const depth = paths.length - 1;
    const stand = Math.min(index, depth);
    let common = 0;
    while (common <= stand && entries[common] === paths[common]) common++;
    const from = common > stand ? stand : common;
    if (from < index) {
      go(from - index);
      return;
    }
    if (common <= stand) write('replace', from, paths[from]);
    for (let idx = from + 1; idx <= depth; idx++) write('push', idx, paths[idx]);
  }

  win.addEventListener('popstate', (event) => {
    const idx = ownIndex(event.state);
    if (going) {
      going = false;
      clearTimeout(goTimer);
      if (idx !== undefined) index = idx;
      apply();
      return;
    }
    if (idx === undefined) {
      // Not ours: start a fresh set of entries at this one, so older entries count as foreign too.
      session = newSession();
      entries = [];
      index = 0;
      handlers?.open(screenPathOfHash(win.location.hash));
      return;
    }
    if (idx < index) {
      const delta = index - idx;
      index = idx;
      handlers?.back(delta);
      return;
    }
    // Forward, or the same entry: put the address back in line with the screens.
    index = idx;
    apply();
  });

  return {
    initial: () => screenPathOfHash(win.location.hash),
    sync(fullPaths) {
      wanted = [...fullPaths];
      apply();
    },
    listen(next) {
      handlers = next;
    },
  };
}
