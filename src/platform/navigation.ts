/**
 * Navigation as the device layer sees it: the interface of the app's screen stack (implemented by
 * `app/stack.ts`), what the stack needs from the browser's history, and what the device's back
 * button drives. Nothing here knows a screen of the app.
 */

/** One open screen as the navigation stack reports it (bottom first). */
export interface RouteInfo {
  /** Path without the leading slash: "pages/order/list". */
  route: string;
  /** Path with the leading slash. */
  path: string;
  query: Record<string, string>;
  /** Path plus query: "/pages/order/detail/basis?order_id=3". */
  fullPath: string;
}

/** The screen stack. Every url is a registered path with an optional "?query". */
export interface Navigator {
  push(url: string): void;
  replace(url: string): void;
  /** Closes every screen, tabs included, and opens this one as the only screen. */
  relaunch(url: string): void;
  /** Closes the pushed screens and shows the tab (created once, kept alive). */
  switchTab(url: string): void;
  /** Goes back `delta` screens (default 1); never below the bottom screen. */
  back(delta?: number): void;
  /** The open screens, bottom first (the top is the last). */
  screens(): RouteInfo[];
  /** `path` (no query) is a screen of the app: the only places a return path may lead. */
  isScreen(path: string): boolean;
}

/**
 * What the stack needs from the browser's history: the address it was opened with, being told the
 * full paths of the stack after each change, and hearing the back button.
 */
export interface StackHistory {
  /** The screen address the app was opened with ("/pages/...?..."), or "" for none. */
  initial(): string;
  /** The stack changed; `fullPaths` is bottom first. */
  sync(fullPaths: string[]): void;
  listen(handlers: {
    /** The user went back `delta` entries with the browser. */
    back(delta: number): void;
    /** The user opened an address the app did not make (typed, or left over from an earlier visit). */
    open(fullPath: string): void;
  }): void;
}

/** A history that remembers nothing: for tests and shells without an address bar. */
export function createMemoryHistory(initialPath = ''): StackHistory {
  return { initial: () => initialPath, sync() {}, listen() {} };
}

/** The stack as the device's back button drives it. */
export interface BackButtonTarget {
  /** One screen is open and back has nowhere to go in the app (a tab, or sign-in). */
  atRoot(): boolean;
  /** The title bar's back arrow. */
  pressBack(): void;
}

export interface ParsedUrl {
  path: string;
  query: Record<string, string>;
  fullPath: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/x?a=1&b=2" (leading slash optional) into path, decoded query and full path. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim();
  const mark = text.indexOf('?');
  let path = mark < 0 ? text : text.slice(0, mark);
  const search = mark < 0 ? '' : text.slice(mark + 1);
  if (!path.startsWith('/')) path = `/${path}`;
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { path, query, fullPath: search ? `${path}?${search}` : path };
}
