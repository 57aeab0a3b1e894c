import { markRaw, shallowReactive, type Component } from 'vue';
import type { AppContext } from '@/core/context';
import type { PageHandle, Query, Screen, ScreenFactory, ScreenHooks } from '@/core/screen';
import { HOME_PATH, LOGIN_PATH } from '@/core/tabs';
import {
  createMemoryHistory,
  parseUrl,
  type BackButtonTarget,
  type Navigator,
  type RouteInfo,
  type StackHistory,
} from '@/platform/navigation';

export type { Navigator, RouteInfo, StackHistory };
export { createMemoryHistory, parseUrl };

// ---------------------------------------------------------------------------------------------
// the screen stack

/** What a lazy screen chunk brings: the view and its controller factory. */
export interface LoadedScreen {
  view: Component;
  controller: ScreenFactory<any>;
}

/** One registered screen. */
export interface ScreenEntry {
  path: string;
  /** Window title; empty for screens without one. */
  title: string;
  tab: boolean;
  /** Pull-down refresh of the whole screen. */
  pullDown?: boolean;
  /** Rendered by the phone shell itself rather than the page renderer. */
  native?: boolean;
  /** Opens without a session (sign-in, the privacy pages, the module-missing screen). */
  guest?: boolean;
  /** Loads the screen's chunk; absent while the screen has no view yet. */
  load?: () => Promise<LoadedScreen>;
}

/** `denied`: the user's permissions lack the screen; it shows the no-permission state and loads nothing. */
export type ScreenStatus = 'loading' | 'ready' | 'placeholder' | 'failed' | 'denied';

/** A live screen. Reactive: the shell re-renders when its title, status or pull-down state change. */
export interface ScreenInstance {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly fullPath: string;
  readonly isTab: boolean;
  readonly pullDown: boolean;
  readonly entry: ScreenEntry | undefined;
  title: string;
  status: ScreenStatus;
  view: Component | null;
  controller: Screen | null;
  /** The pull-down indicator is showing. */
  pullDownActive: boolean;
}

/** What the stack asks before a screen runs, so that no screen has to remember to ask it itself. */
export interface ScreenGuard {
  /**
   * Each time a screen is opened or comes to the front: false when the guard has sent the user
   * elsewhere instead (sign-in); the screen's hooks do not run then.
   */
  enter(instance: ScreenInstance): boolean;
  /** Once, before the screen's controller is made: whether its user may use it. */
  allowed(instance: ScreenInstance): boolean | Promise<boolean>;
}

export interface ScreenStackOptions {
  registry: readonly ScreenEntry[];
  guard?: ScreenGuard;
  history?: StackHistory;
  /** The app context handed to each controller; asked for when a controller is created. */
  createContext?: () => AppContext;
  log?: (message: string, ...details: unknown[]) => void;
}

export interface ScreenStack extends Navigator, BackButtonTarget {
  /** Every live screen in creation order: the stack and the tabs kept alive below it. */
  readonly live: readonly ScreenInstance[];
  /** The navigation stack, bottom first. */
  readonly frames: readonly ScreenInstance[];
  /** The screen in front. */
  readonly top: ScreenInstance | undefined;
  /** Opens the first screen: the address the app was opened with, else `defaultUrl`. */
  start(defaultUrl?: string): void;
  /** The title bar's back arrow: back one screen, or to the overview when this is the only one. */
  pressBack(): void;
  /** The user pulled the screen down. */
  pullDownRefresh(instance: ScreenInstance): void;
  /** Resolves once every queued navigation (and the screen loading it started) is done. */
  idle(): Promise<void>;
}

type HookName = keyof ScreenHooks;

/**
 * The screen stack: live screen instances, tabs created once and kept, pushed screens above the
 * current tab. Operations run one at a time in call order; an operation that loads a screen's chunk
 * holds the queue until the screen is created, so a quick push-then-back cannot interleave.
 */
export function createScreenStack(options: ScreenStackOptions): ScreenStack {
  const entries = new Map(options.registry.map((entry) => [entry.path, entry]));
  const history = options.history ?? createMemoryHistory();
  const createContext =
    options.createContext ??
    (() => {
      throw new Error('the screen stack has no app context');
    });
  const log =
    options.log ??
    ((message: string, ...details: unknown[]) => console.warn(`[tovarin] ${message}`, ...details));

  const guard = options.guard;
  const frames = shallowReactive<ScreenInstance[]>([]);
  const live = shallowReactive<ScreenInstance[]>([]);
  const tabs = new Map<string, ScreenInstance>();
  let nextId = 1;

  // --- the queue ------------------------------------------------------------------------------

  const queue: Array<() => void | Promise<void>> = [];
  let running = false;
  let waiters: Array<() => void> = [];

  function enqueue(op: () => void | Promise<void>): void {
    queue.push(op);
    if (!running) drain();
  }

  function drain(): void {
    running = true;
    while (queue.length) {
      const op = queue.shift()!;
      let pending: void | Promise<void> = undefined;
      try {
        pending = op();
      } catch (error) {
        log('navigation failed', error);
      }
      // The stack's shape is settled by the synchronous part; the address follows at once.
      syncHistory();
      if (pending) {
        pending.catch((error) => log('navigation failed', error)).finally(drain);
        return;
      }
    }
    running = false;
    const done = waiters;
    waiters = [];
    done.forEach((resolve) => resolve());
  }

  function syncHistory(): void {
    try {
      history.sync(frames.map((frame) => frame.fullPath));
    } catch (error) {
      log('history update failed', error);
    }
  }

  // --- lifecycle ------------------------------------------------------------------------------

  function hook(instance: ScreenInstance, name: HookName, arg?: Query): unknown {
    const fn = instance.controller?.[name] as ((arg?: Query) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    try {
      const result = fn.call(instance.controller, arg);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).catch((error) => log(`${instance.path} ${name} failed`, error));
      }
      return result;
    } catch (error) {
      log(`${instance.path} ${name} failed`, error);
      return undefined;
    }
  }

  /** The screen comes to the front: its onShow, unless the guard sends the user elsewhere. */
  function show(instance: ScreenInstance): void {
    if (instance.status === 'denied') return;
    if (guard && !guard.enter(instance)) return;
    hook(instance, 'onShow');
  }

  function swallowsBack(instance: ScreenInstance | undefined): boolean {
    return instance ? hook(instance, 'onBackPress') === true : false;
  }

  function pageHandle(instance: ScreenInstance): PageHandle {
    return {
      path: instance.path,
      fullPath: instance.fullPath,
      query: instance.query,
      stopPullDownRefresh() {
        instance.pullDownActive = false;
      },
      setTitle(title: string) {
        instance.title = String(title ?? '');
      },
    };
  }

  /** Creates the instance at once (its title bar shows); loads and starts the screen. */
  function create(url: string, asTab: boolean): { instance: ScreenInstance; ready?: Promise<void> } {
    const { path, query, fullPath } = parseUrl(url);
    const entry = entries.get(path);
    const instance = shallowReactive<ScreenInstance>({
      id: nextId++,
      path,
      query,
      fullPath,
      isTab: asTab,
      pullDown: Boolean(entry?.pullDown),
      entry,
      title: entry?.title ?? '',
      status: entry?.load ? 'loading' : 'placeholder',
      view: null,
      controller: null,
      pullDownActive: false,
    });
    live.push(instance);
    if (asTab) tabs.set(path, instance);
    if (!entry) log(`no screen is registered at ${path}`);
    if (entry && !entry.load) {
      // A registered screen whose view is still to come guards its path as the real one will,
      // so a deep link to it goes through sign-in and comes back.
      if (guard) {
        instance.controller = markRaw({ state: {} });
        queueMicrotask(() => {
          if (top() === instance) show(instance);
        });
      } else {
        const app = createContext();
        instance.controller = markRaw({
          state: {},
          onShow: () => void app.util.checkToken(instance.fullPath),
        });
        queueMicrotask(() => {
          if (top() === instance) hook(instance, 'onShow');
        });
      }
    }
    if (!entry?.load) return { instance };

    // Without a session nothing of the screen runs: the guard has opened sign-in in its place.
    if (guard && !guard.enter(instance)) return { instance };
    const ready = Promise.all([entry.load(), guard ? guard.allowed(instance) : true]).then(
      ([{ view, controller }, allowed]) => {
        if (!live.includes(instance)) return;
        if (!allowed) {
          instance.status = 'denied';
          return;
        }
        instance.view = markRaw(view);
        instance.controller = markRaw(controller(createContext(), pageHandle(instance)));
        instance.status = 'ready';
        hook(instance, 'onLoad', { ...query });
        if (top() === instance) hook(instance, 'onShow');
      },
      (error) => {
        log(`loading ${path} failed`, error);
        instance.status = 'failed';
      },
    );
    return { instance, ready };
  }

  function remove(instance: ScreenInstance): void {
    const index = live.indexOf(instance);
    if (index >= 0) live.splice(index, 1);
    if (instance.isTab) tabs.delete(instance.path);
    hook(instance, 'onUnload');
  }

  function top(): ScreenInstance | undefined {
    return frames[frames.length - 1];
  }

  /** Unloads the pushed screens, top first, down to and excluding `keep` of them. */
  function popTo(keep: number): void {
    while (frames.length > keep) remove(frames.pop()!);
  }

  function isTabPath(path: string): boolean {
    return Boolean(entries.get(path)?.tab);
  }

  // --- operations -----------------------------------------------------------------------------

  function openPushed(url: string): void | Promise<void> {
    const current = top();
    if (current) hook(current, 'onHide');
    const { instance, ready } = create(url, false);
    frames.push(instance);
    return ready;
  }

  function doPush(url: string): void | Promise<void> {
    const { path } = parseUrl(url);
    if (isTabPath(path)) return doSwitchTab(url);
    return openPushed(url);
  }

  function doReplace(url: string): void | Promise<void> {
    const { path } = parseUrl(url);
    if (isTabPath(path)) return doSwitchTab(url);
    const current = frames.pop();
    if (current) remove(current);
    const { instance, ready } = create(url, false);
    frames.push(instance);
    return ready;
  }

  function doRelaunch(url: string): void | Promise<void> {
    popTo(0);
    for (const instance of [...live]) remove(instance);
    const { path } = parseUrl(url);
    const { instance, ready } = create(url, isTabPath(path));
    frames.push(instance);
    return ready;
  }

  function doSwitchTab(url: string): void | Promise<void> {
    const { path } = parseUrl(url);
    if (!isTabPath(path)) {
      log(`switchTab to ${path}, which is not a tab; opening it as the only screen`);
      return doRelaunch(url);
    }
    const bottom = frames[0];
    const wasOnTop = frames.length === 1 && bottom?.isTab;
    if (wasOnTop && bottom.path === path) return;
    popTo(bottom?.isTab ? 1 : 0);
    const current = frames[0];
    if (current && current.path === path) {
      show(current);
      return;
    }
    if (current) {
      if (wasOnTop) hook(current, 'onHide');
      frames.pop();
    }
    const kept = tabs.get(path);
    if (kept) {
      frames.push(kept);
      show(kept);
      return;
    }
    const { instance, ready } = create(path, true);
    frames.push(instance);
    return ready;
  }

  function doBack(delta: number | undefined): void {
    const wanted = Number.isFinite(delta) && (delta as number) >= 1 ? Math.floor(delta as number) : 1;
    const count = Math.min(wanted, frames.length - 1);
    if (count <= 0) return;
    if (swallowsBack(top())) return;
    popTo(frames.length - count);
    const uncovered = top();
    if (uncovered) show(uncovered);
  }

  history.listen({
    back: (delta) => enqueue(() => doBack(delta)),
    open: (fullPath) => enqueue(() => doRelaunch(fullPath || HOME_PATH)),
  });

  return {
    live,
    frames,
    get top() {
      return top();
    },
    push: (url) => enqueue(() => doPush(url)),
    replace: (url) => enqueue(() => doReplace(url)),
    relaunch: (url) => enqueue(() => doRelaunch(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(url)),
    back: (delta) => enqueue(() => doBack(delta)),
    screens: () =>
      frames.map((frame) => ({
        route: frame.path.replace(/^\//, ''),
        path: frame.path,
        query: { ...frame.query },
        fullPath: frame.fullPath,
      })),
    isScreen: (path) => entries.has(path),
    atRoot() {
      const front = top();
      if (frames.length > 1 || !(front?.isTab || front?.path === LOGIN_PATH)) return false;
      // a root screen holding a mode of its own (the goods tab's "批量管理") takes the back action
      // to leave it; the app goes to the background only from the screen itself
      return !swallowsBack(front);
    },
    start(defaultUrl = HOME_PATH) {
      const first = history.initial() || defaultUrl;
      enqueue(() => doRelaunch(first));
    },
    pressBack() {
      enqueue(() => {
        if (frames.length > 1) return doBack(1);
        if (!top() || top()!.isTab || swallowsBack(top())) return;
        return doSwitchTab(HOME_PATH);
      });
    },
    pullDownRefresh(instance) {
      if (!instance.controller?.onPullDownRefresh) {
        instance.pullDownActive = false;
        return;
      }
      instance.pullDownActive = true;
      const result = hook(instance, 'onPullDownRefresh');
      // A refresh that fails must not leave the indicator spinning.
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).catch(() => {
          instance.pullDownActive = false;
        });
      }
    },
    idle() {
      if (!running && !queue.length) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}
