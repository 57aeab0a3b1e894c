/*
 * Drives a screen stack built from recording screens and checks which frames it holds, which
 * lifecycle hooks ran and in what order. Operations are queued, so a test usually calls several in
 * a row and awaits idle() before it looks at the result. The recorder is shared between a test and
 * its screens: hooks append to its log, and its swallow set steers onBackPress. The web history
 * tests add a fake browser whose go() is answered later by a popstate, so they also wait with
 * settle(). The last group reuses the same setup with a guard that can redirect or refuse a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/core/context';
import type { PageHandle, Query, Screen } from '@/core/screen';
import { createScreenStack, parseUrl, type ScreenEntry, type ScreenGuard, type ScreenStack } from './stack';
import { createWebHistory, type BrowserWindow } from '@/platform/navigation-history';

// ---------------------------------------------------------------------------------------------
// fixtures

interface Recorder {
  /**
   * Hook calls of all screens in one list, so the order between two screens can be checked, such
   * as 'index/index.onHide' before 'a/a.onLoad'.
   */
  log: string[];
  /**
   * The handle each controller was given, by short name; a screen created again under the same
   * name overwrites the earlier handle.
   */
  pages: Map<string, PageHandle>;
  /** Paths whose onBackPress swallows the back action. */
  swallow: Set<string>;
}

/**
 * Returns the controller factory the stack calls with the app context and page handle. The handle
 * is recorded on creation, before any hook runs.
 */
function recordingScreen(name: string, rec: Recorder) {
  return (_app: AppContext, page: PageHandle): Screen => {
    rec.pages.set(name, page);
    // `void` drops the new length that push returns, so the hooks built on this return undefined.
    const note = (hook: string) => void rec.log.push(`${name}.${hook}`);
    return {
      state: {},
      onLoad: (query: Query) => {
        // The query is appended only when it has keys: '?id=3' logs 'a/a.onLoad{"id":"3"}', no
        // query logs plain 'a/a.onLoad'.
        rec.log.push(`${name}.onLoad${Object.keys(query).length ? JSON.stringify(query) : ''}`);
      },
      onShow: () => note('onShow'),
      onHide: () => note('onHide'),
      onUnload: () => note('onUnload'),
      onPullDownRefresh: () => note('onPullDownRefresh'),
      // Looks at the set at the moment of asking, so a test can switch swallowing on and off for a
      // live screen. It is not logged, which keeps the exact hook lists free of back questions.
      onBackPress: () => rec.swallow.has(name),
    };
  };
}

/** A deferred chunk: the test decides when a screen's code "arrives". */
function deferred() {
  // The assertion `!` holds because a Promise runs its executor synchronously: resolve is assigned
  // before this function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a fresh stack, recorder and logs for one test. Without `history` the stack runs with no
 * browser behind it, and without `guard` no screen is checked before it opens.
 */
function setup(
  options: {
    slow?: Record<string, ReturnType<typeof deferred>>;
    history?: BrowserWindow;
    guard?: ScreenGuard;
  } = {},
) {
  const rec: Recorder = { log: [], pages: new Map(), swallow: new Set() };
  const screen = (path: string, tab = false, extra: Partial<ScreenEntry> = {}): ScreenEntry => {
    // '/pages/a/a' splits into 'pages', 'a', 'a' once the empty part is filtered out; dropping the
    // first leaves 'a/a', the name used in the log, in `swallow` and in `slow`.
    const name = path.split('/').filter(Boolean).slice(1).join('/');
    return {
      path,
      title: `T:${name}`,
      tab,
      load: async () => {
        // Holds the load back until the test resolves the deferred of that name; for the other
        // screens this awaits undefined and goes on.
        await options.slow?.[name]?.promise;
        return { view: {}, controller: recordingScreen(name, rec) };
      },
      ...extra,
    };
  };
  const registry: ScreenEntry[] = [
    screen('/pages/index/index', true, { pullDown: true }),
    screen('/pages/order/list', true),
    screen('/pages/goods/list', true),
    screen('/pages/my/index', true),
    screen('/pages/a/a'),
    screen('/pages/b/b'),
    screen('/pages/c/c'),
    screen('/pages/login/login'),
    { path: '/pages/soon/soon', title: '即将上线', tab: false },
  ];
  const logs: string[] = [];
  const guarded: string[] = [];
  // Records the return path it was asked about. push returns the new length, which is at least 1,
  // so the answer is true each time, as with a valid session.
  const context = { util: { checkToken: (back: string) => guarded.push(back) > 0 } } as unknown as AppContext;
  const stack = createScreenStack({
    registry,
    history: options.history ? createWebHistory(options.history) : undefined,
    createContext: () => context,
    log: (message) => logs.push(message),
    guard: options.guard,
  });
  return { stack, rec, logs, guarded };
}

/**
 * The frames from bottom to top, by short name. The leading slash leaves an empty first part here,
 * hence slice(2) to get 'a/a' from '/pages/a/a'.
 */
const paths = (stack: ScreenStack) => stack.frames.map((frame) => frame.path.split('/').slice(2).join('/'));
/**
 * Also counts tabs that are kept but not shown, which `frames` leaves out; comparing the two tells
 * a hidden tab from a closed one.
 */
const livePaths = (stack: ScreenStack) => stack.live.map((frame) => frame.path.split('/').slice(2).join('/'));

/** Lets the fake browser deliver its popstate events (they come after a timer, as in a browser). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

// ---------------------------------------------------------------------------------------------

describe('parseUrl', () => {
  // The rows cover a missing leading slash, which is added; a value that holds a whole encoded
  // address, decoded once so its own '?' stays inside it; a cut-off percent sequence, kept as
  // written instead of throwing; and a key without '=', read as an empty string. fullPath keeps
  // the original encoding.
  it.each([
    ['/pages/a/a', '/pages/a/a', {}, '/pages/a/a'],
    ['pages/a/a?x=1', '/pages/a/a', { x: '1' }, '/pages/a/a?x=1'],
    [
      '/pages/login/login?back=%2Fpages%2Fa%2Fa%3Fid%3D3&redirect=',
      '/pages/login/login',
      { back: '/pages/a/a?id=3', redirect: '' },
      '/pages/login/login?back=%2Fpages%2Fa%2Fa%3Fid%3D3&redirect=',
    ],
    [
      '/pages/a/a?bad=%E0%A4%A&flag',
      '/pages/a/a',
      { bad: '%E0%A4%A', flag: '' },
      '/pages/a/a?bad=%E0%A4%A&flag',
    ],
  ])('%s', (url, path, query, fullPath) => {
    expect(parseUrl(url)).toEqual({ path, query, fullPath });
  });
});

describe('screen stack', () => {
  it('pushes, replaces and goes back with the lifecycle in order', async () => {
    const { stack, rec } = setup();
    stack.start();
    await stack.idle();
    stack.push('/pages/a/a?id=3');
    stack.push('/pages/b/b');
    stack.replace('/pages/c/c');
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a', 'c/c']);
    stack.back();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    // The closing screen unloads before the next one loads or shows. During the replace, a/a stays
    // hidden: its second onShow comes only after c/c is gone.
    expect(rec.log).toEqual([
      'index/index.onLoad',
      'index/index.onShow',
      'index/index.onHide',
      'a/a.onLoad{"id":"3"}',
      'a/a.onShow',
      'a/a.onHide',
      'b/b.onLoad',
      'b/b.onShow',
      'b/b.onUnload',
      'c/c.onLoad',
      'c/c.onShow',
      'c/c.onUnload',
      'a/a.onShow',
    ]);
    // The route has no leading slash, while fullPath keeps both the slash and the query.
    expect(stack.screens().map((s) => [s.route, s.fullPath, s.query])).toEqual([
      ['pages/index/index', '/pages/index/index', {}],
      ['pages/a/a', '/pages/a/a?id=3', { id: '3' }],
    ]);
  });

  it('goes back by a count, never below the bottom screen', async () => {
    const { stack, rec } = setup();
    stack.start();
    ['/pages/a/a', '/pages/b/b', '/pages/c/c'].forEach((url) => stack.push(url));
    await stack.idle();
    rec.log.length = 0;
    stack.back(2);
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    // Screens close from the top down, and b/b is not shown on the way: only the screen that ends
    // up on top gets onShow.
    expect(rec.log).toEqual(['c/c.onUnload', 'b/b.onUnload', 'a/a.onShow']);
    // Two frames are left, so a count of 10 stops at the bottom one, and the further back() finds
    // nothing to close.
    stack.back(10);
    stack.back();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index']);
  });

  it('keeps tabs alive: created once, pushed screens closed on switch, relaunch closes everything', async () => {
    const { stack, rec } = setup();
    stack.start();
    stack.switchTab('/pages/order/list');
    stack.push('/pages/a/a');
    // Closes a/a, which was pushed over the order tab, but keeps that tab alive although it leaves
    // `frames`.
    stack.switchTab('/pages/index/index');
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index']);
    expect(livePaths(stack)).toEqual(['index/index', 'order/list']);
    stack.switchTab('/pages/order/list');
    // Switching to the tab already in front runs no hooks: the log below ends with a single
    // order/list.onShow.
    stack.switchTab('/pages/order/list');
    await stack.idle();
    expect(rec.log).toEqual([
      'index/index.onLoad',
      'index/index.onShow',
      'index/index.onHide',
      'order/list.onLoad',
      'order/list.onShow',
      'order/list.onHide',
      'a/a.onLoad',
      'a/a.onShow',
      'a/a.onUnload',
      'index/index.onShow',
      'index/index.onHide',
      'order/list.onShow',
    ]);
    const orderTab = stack.top;
    // Pushing a tab's path acts as a tab switch: the same instance stays on top and no second
    // frame is added.
    stack.push('/pages/order/list?status=2');
    await stack.idle();
    expect(stack.top).toBe(orderTab);
    expect(stack.frames).toHaveLength(1);

    rec.log.length = 0;
    stack.push('/pages/a/a');
    stack.relaunch('/pages/login/login');
    await stack.idle();
    expect(paths(stack)).toEqual(['login/login']);
    expect(livePaths(stack)).toEqual(['login/login']);
    // Sorted because the test fixes which screens are closed, hidden tabs included, but not the
    // order in which they go.
    expect(rec.log.filter((line) => line.endsWith('onUnload')).sort()).toEqual([
      'a/a.onUnload',
      'index/index.onUnload',
      'order/list.onUnload',
    ]);
    // Sign-in is no tab, so leaving it by a tab switch closes it rather than keeping it.
    stack.switchTab('/pages/my/index');
    await stack.idle();
    expect(livePaths(stack)).toEqual(['my/index']);
  });

  it('a replaced tab screen is closed for good; the other kept tabs survive', async () => {
    const { stack, rec } = setup();
    stack.start();
    stack.switchTab('/pages/order/list');
    stack.replace('/pages/login/login?back=%2Fpages%2Forder%2Flist');
    await stack.idle();
    expect(paths(stack)).toEqual(['login/login']);
    // The replaced order tab is gone from `live` too, while the overview, hidden at that time, is
    // still there.
    expect(livePaths(stack)).toEqual(['index/index', 'login/login']);
    stack.switchTab('/pages/order/list');
    stack.switchTab('/pages/index/index');
    await stack.idle();
    // Two loads show that the order tab was created anew; the overview's single load shows that it
    // was reused.
    expect(rec.log.filter((line) => line.startsWith('order/list.onLoad'))).toHaveLength(2);
    expect(rec.log.filter((line) => line.startsWith('index/index.onLoad'))).toHaveLength(1);
  });

  it('asks the top screen before going back and stops when it swallows the action', async () => {
    const { stack, rec } = setup();
    stack.start();
    stack.push('/pages/a/a');
    await stack.idle();
    rec.swallow.add('a/a');
    // Both ways back ask the screen: back(), called by code, and pressBack(), the user's back
    // action. Two refusals must leave both frames in place.
    stack.back();
    stack.pressBack();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    rec.swallow.clear();
    stack.pressBack();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index']);
  });

  it('the back arrow of the only screen leads to the overview unless the screen swallows it', async () => {
    const { stack, rec } = setup();
    stack.relaunch('/pages/login/login');
    await stack.idle();
    rec.swallow.add('login/login');
    stack.pressBack();
    await stack.idle();
    expect(paths(stack)).toEqual(['login/login']);
    rec.swallow.clear();
    // With one frame left, pressBack() opens the overview in its place, whereas back() at the
    // bottom leaves the stack as it is.
    stack.pressBack();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index']);
  });

  it('runs operations in call order while a screen is still loading', async () => {
    const slow = { 'a/a': deferred() };
    const { stack, rec } = setup({ slow });
    stack.start();
    await stack.idle();
    stack.push('/pages/a/a');
    // The title bar is there at once, before the screen's code arrived.
    expect(stack.top?.title).toBe('T:a/a');
    expect(stack.top?.status).toBe('loading');
    stack.back();
    stack.push('/pages/b/b');
    // Gives the queue one turn to misbehave. a/a is still waiting for its code, so neither the
    // back nor the push may have run yet.
    await Promise.resolve();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    slow['a/a'].resolve();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'b/b']);
    // slice(2) skips the overview's own onLoad and onShow. a/a still gets its full cycle although
    // back() was called while it loaded: the later operations wait for it instead of cancelling
    // it.
    expect(rec.log.slice(2)).toEqual([
      'index/index.onHide',
      'a/a.onLoad',
      'a/a.onShow',
      'a/a.onUnload',
      'index/index.onShow',
      'index/index.onHide',
      'b/b.onLoad',
      'b/b.onShow',
    ]);
  });

  it('a navigation asked for inside a hook runs after the current one', async () => {
    const { stack } = setup();
    stack.start();
    stack.push('/pages/a/a');
    await stack.idle();
    // Like the session guard: the screen shown again replaces itself with sign-in from onShow.
    const a = stack.top!;
    // Set after the first onShow has run, so it fires only when b/b closes and a/a returns. The
    // replace is then asked for in the middle of the back operation and must wait for its end;
    // idle() has to cover it too.
    (a.controller as Screen).onShow = () => stack.replace('/pages/login/login');
    stack.push('/pages/b/b');
    stack.back();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'login/login']);
  });

  it('opens the placeholder for screens without a view and for unknown paths', async () => {
    const { stack, logs, guarded } = setup();
    stack.start();
    stack.push('/pages/soon/soon?order_id=3&template=basis');
    await stack.idle();
    expect(stack.top).toMatchObject({ status: 'placeholder', title: '即将上线' });
    // A registered screen still to come guards its path like the real screen will.
    expect(guarded).toEqual(['/pages/soon/soon?order_id=3&template=basis']);
    // A full web address is not a registered path, so it gets a placeholder with an empty title
    // and a log line; it does not open a/a, although it ends in that path.
    stack.push('https://elsewhere.example/pages/a/a');
    await stack.idle();
    expect(stack.top).toMatchObject({ status: 'placeholder', title: '' });
    expect(logs.some((line) => line.includes('no screen is registered'))).toBe(true);
    // Placeholders are ordinary frames: a count of 2 closes both and lands on the overview.
    stack.back(2);
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index']);
  });

  it('a screen whose code fails to load shows as failed and can be left', async () => {
    const broken = createScreenStack({
      registry: [
        {
          path: '/pages/index/index',
          title: '',
          tab: true,
          load: async () => ({ view: {}, controller: () => ({ state: {} }) }),
        },
        { path: '/pages/x/x', title: 'X', tab: false, load: () => Promise.reject(new Error('chunk failed')) },
      ],
      createContext: () => ({}) as AppContext,
      log: () => {},
    });
    broken.start();
    broken.push('/pages/x/x');
    // idle() must resolve although the load rejected; otherwise one broken screen would block each
    // operation queued after it.
    await broken.idle();
    expect(broken.top?.status).toBe('failed');
    broken.back();
    await broken.idle();
    // The failed frame had no controller loaded, and back() still removes it.
    expect(broken.frames).toHaveLength(1);
  });

  it('gives each controller a page handle for its title and pull-down indicator', async () => {
    const { stack, rec } = setup();
    stack.start();
    await stack.idle();
    const home = stack.top!;
    expect(home.pullDown).toBe(true);
    stack.pullDownRefresh(home);
    // The hook here returns at once, yet the indicator stays up: it goes down when the controller
    // calls stopPullDownRefresh on its handle.
    expect(home.pullDownActive).toBe(true);
    expect(rec.log).toContain('index/index.onPullDownRefresh');
    const page = rec.pages.get('index/index')!;
    page.stopPullDownRefresh();
    // Changes the title of this frame, which until now had the registry's title.
    page.setTitle('新标题');
    expect(home).toMatchObject({ pullDownActive: false, title: '新标题' });
    expect(page).toMatchObject({ path: '/pages/index/index', fullPath: '/pages/index/index', query: {} });
  });
});

// ---------------------------------------------------------------------------------------------
// the browser's history

/** A browser history: entries with state and hash, `go` answered by a later popstate. */
function fakeBrowser(initialHash = '') {
  // Starts like a freshly opened page: one entry, no state saved by the app yet.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: initialHash }];
  let pos = 0;
  const listeners: Array<(event: { state: unknown }) => void> = [];
  const calls: string[] = [];
  // Reports the state of the entry now current, as popstate does. pushState and replaceState do
  // not call it, since browsers send no popstate for them.
  const fire = () => listeners.forEach((listener) => listener({ state: entries[pos].state }));
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[pos].state;
      },
      pushState(state, _unused, url) {
        calls.push(`push ${url}`);
        // Drops the forward entries first, as a browser does: with three entries and pos 0, one is
        // left before the new one is added.
        entries.splice(pos + 1);
        // Browsers store a structured copy of the state, so later changes to the object do not
        // reach the entry, and a value that cannot be cloned, such as a function, throws here as
        // well.
        entries.push({ state: structuredClone(state), hash: url });
        pos++;
      },
      replaceState(state, _unused, url) {
        calls.push(`replace ${url}`);
        entries[pos] = { state: structuredClone(state), hash: url };
      },
      // The call is noted at once but the position moves after a timer, so code that reads or
      // pushes right after go() still sees the old entry. The target is kept within the entries:
      // from 2, a delta of -2 gives 0.
      go(delta) {
        calls.push(`go ${delta}`);
        setTimeout(() => {
          pos = Math.max(0, Math.min(entries.length - 1, pos + delta));
          fire();
        }, 1);
      },
    },
    location: {
      get hash() {
        return entries[pos].hash;
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    win,
    calls,
    /** The browser's back button. */
    pressBack() {
      // Moves before it reports, as in a browser: when the stack hears of it, the address has
      // already changed. At the first entry the position stays, but the event still fires.
      if (pos > 0) pos--;
      fire();
    },
    /** The user types an address. */
    type(hash: string) {
      // A typed address also cuts off the forward entries. Its state is null, which sets it apart
      // from the entries the stack wrote.
      entries.splice(pos + 1);
      entries.push({ state: null, hash });
      pos++;
      fire();
    },
    get hash() {
      return entries[pos].hash;
    },
    // The index of the current entry, 0 for the first, not the number of entries; forward entries
    // are not counted.
    get depth() {
      return pos;
    },
  };
}

describe('the stack as the back button sees it', () => {
  // The first address is relaunched and the rest are pushed on it. Being the only frame does not
  // decide it: a/a alone is not at its root, sign-in alone is.
  it.each([
    ['a pushed screen', ['/pages/order/list', '/pages/a/a'], false],
    ['a screen without a tab, alone', ['/pages/a/a'], false],
    ['a tab with nothing under it', ['/pages/order/list'], true],
    ['sign-in, alone', ['/pages/login/login'], true],
  ])('%s: at its root %s', async (_case, urls, atRoot) => {
    const { stack } = setup();
    stack.relaunch(urls[0]);
    for (const url of urls.slice(1)) stack.push(url);
    await stack.idle();
    expect(stack.atRoot()).toBe(atRoot);
  });

  it('a tab holding a mode takes the back action once to leave it, then is at its root', async () => {
    const { stack, rec } = setup();
    stack.relaunch('/pages/order/list');
    await stack.idle();
    rec.swallow.add('order/list');
    // No navigation happens between the two checks, so atRoot() has to ask the screen's
    // onBackPress each time rather than remember an answer.
    expect(stack.atRoot()).toBe(false);
    rec.swallow.clear();
    expect(stack.atRoot()).toBe(true);
  });

  it('knows its own screens (return paths lead only there)', () => {
    const { stack } = setup();
    expect(stack.isScreen('/pages/a/a')).toBe(true);
    // Takes a bare path: the same screen with a query is not recognised, so a caller has to cut
    // the query off first.
    expect(stack.isScreen('/pages/a/a?x=1')).toBe(false);
    expect(stack.isScreen('https://elsewhere.test/')).toBe(false);
  });
});

describe('web history', () => {
  it('mirrors the stack in the address: push, replace, back, relaunch and switch tab', async () => {
    const browser = fakeBrowser();
    const { stack } = setup({ history: browser.win });
    stack.start();
    stack.push('/pages/a/a?id=3');
    stack.push('/pages/b/b');
    stack.replace('/pages/c/c');
    await stack.idle();
    // The first screen replaces the entry the page was opened with. A push would leave an empty
    // entry under it that the back button could reach.
    expect(browser.calls).toEqual([
      'replace #/pages/index/index',
      'push #/pages/a/a?id=3',
      'push #/pages/b/b',
      'replace #/pages/c/c',
    ]);
    expect([browser.hash, browser.depth]).toEqual(['#/pages/c/c', 2]);

    browser.calls.length = 0;
    stack.back(2);
    await stack.idle();
    // The fake moves 1 ms after go(), so the address is read only after that timer and its
    // popstate are over.
    await settle();
    expect(browser.calls).toEqual(['go -2']);
    expect([browser.hash, browser.depth]).toEqual(['#/pages/index/index', 0]);
    // Our own go() must not count as the user going back.
    expect(paths(stack)).toEqual(['index/index']);

    browser.calls.length = 0;
    stack.push('/pages/a/a');
    stack.push('/pages/b/b');
    stack.switchTab('/pages/my/index');
    await stack.idle();
    await settle();
    // The order is essential: go back from depth 2 to 0 first, then rewrite that entry. Replacing
    // before the move would rewrite b/b's entry and leave the overview's address at the bottom.
    expect(browser.calls).toEqual([
      'push #/pages/a/a',
      'push #/pages/b/b',
      'go -2',
      'replace #/pages/my/index',
    ]);
    expect([browser.hash, browser.depth]).toEqual(['#/pages/my/index', 0]);
  });

  it('a push right after a back lands on the right entry', async () => {
    const browser = fakeBrowser();
    const { stack } = setup({ history: browser.win });
    stack.start();
    stack.push('/pages/a/a');
    stack.push('/pages/b/b');
    await stack.idle();
    stack.back();
    // go(-1) has not moved yet when this is called. Pushed at once, c/c would land at depth 3 and
    // the late move would then end on b/b; done in turn, the depth goes 2, 1, 2.
    stack.push('/pages/c/c');
    await stack.idle();
    await settle();
    expect(paths(stack)).toEqual(['index/index', 'a/a', 'c/c']);
    expect([browser.hash, browser.depth]).toEqual(['#/pages/c/c', 2]);
  });

  it('the browser back button goes back one screen, or is undone when the screen swallows it', async () => {
    const browser = fakeBrowser();
    const { stack, rec } = setup({ history: browser.win });
    stack.start();
    stack.push('/pages/a/a');
    stack.push('/pages/b/b');
    await stack.idle();
    // Here the browser moves first, from depth 2 to 1, and the stack follows by closing b/b.
    browser.pressBack();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    expect(rec.log.at(-1)).toBe('a/a.onShow');
    expect([browser.hash, browser.depth]).toEqual(['#/pages/a/a', 1]);

    rec.swallow.add('a/a');
    browser.calls.length = 0;
    browser.pressBack();
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    // The browser had already gone down to the overview's entry, so the screen's address is pushed
    // again: depth 0 becomes 1 and matches the unchanged stack.
    expect(browser.calls).toEqual(['push #/pages/a/a']);
    expect([browser.hash, browser.depth]).toEqual(['#/pages/a/a', 1]);
  });

  it('opens a deep link with its query as the first screen', async () => {
    const browser = fakeBrowser('#/pages/a/a?order_id=3&back=%2Fpages%2Fb%2Fb');
    const { stack, rec } = setup({ history: browser.win });
    stack.start();
    await stack.idle();
    expect(paths(stack)).toEqual(['a/a']);
    expect(rec.log).toEqual(['a/a.onLoad{"order_id":"3","back":"/pages/b/b"}', 'a/a.onShow']);
    // The entry is rewritten with the address as it came, still encoded, though onLoad received
    // the decoded values.
    expect(browser.calls).toEqual(['replace #/pages/a/a?order_id=3&back=%2Fpages%2Fb%2Fb']);
  });

  it('without an address opens the overview; a typed address opens as the only screen', async () => {
    // A lone '#' counts as no address.
    const browser = fakeBrowser('#');
    const { stack } = setup({ history: browser.win });
    stack.start();
    stack.push('/pages/a/a');
    await stack.idle();
    expect(paths(stack)).toEqual(['index/index', 'a/a']);
    browser.type('#/pages/b/b?id=9');
    await stack.idle();
    await settle();
    // The typed screen replaces the whole set: neither the overview nor a/a is left under it.
    expect(stack.screens().map((s) => s.fullPath)).toEqual(['/pages/b/b?id=9']);
    expect(browser.hash).toBe('#/pages/b/b?id=9');
    // The entries before the typed one belong to the old set: going back there opens that address.
    browser.pressBack();
    await stack.idle();
    expect(stack.screens().map((s) => s.fullPath)).toEqual(['/pages/a/a']);
  });
});

describe('the guard the stack runs for every screen', () => {
  /** A guard over a session flag and a set of refused paths; it records what it was asked. */
  function guarded(options: { refused?: string[]; slowAnswer?: Promise<void> } = {}) {
    const asked: string[] = [];
    // Read at each question, so a test can end the session while screens are open.
    const world = { session: true };
    // The guard needs the stack and the stack needs the guard. This holder breaks the circle: it
    // is filled right after the setup, before start() lets a screen reach the guard.
    const made: { stack?: ScreenStack } = {};
    const guard: ScreenGuard = {
      // true lets the screen in; false stops it, after the replacement has been queued. Sign-in
      // passes without a session, as it would otherwise keep replacing itself.
      enter(instance) {
        asked.push(`enter ${instance.path}`);
        if (world.session || instance.path === '/pages/login/login') return true;
        // Encoding keeps the screen's own query inside `back`: '/pages/a/a?x=1' becomes
        // %2Fpages%2Fa%2Fa%3Fx%3D1, and parseUrl decodes it again.
        made.stack!.replace(`/pages/login/login?back=${encodeURIComponent(instance.fullPath)}`);
        return false;
      },
      // Answers directly or through a promise, so both forms a guard may use can be tried.
      allowed(instance) {
        asked.push(`allowed ${instance.path}`);
        const ok = !options.refused?.includes(instance.path);
        return options.slowAnswer ? options.slowAnswer.then(() => ok) : ok;
      },
    };
    const built = setup({ guard });
    made.stack = built.stack;
    return { ...built, asked, world };
  }

  it('without a session a screen opens sign-in in its place and none of its hooks run', async () => {
    const { stack, rec, world } = guarded();
    world.session = false;
    stack.start('/pages/a/a?x=1');
    await stack.idle();
    expect(paths(stack)).toEqual(['login/login']);
    expect(stack.top!.query.back).toBe('/pages/a/a?x=1');
    expect(rec.log.filter((line) => line.startsWith('a/a'))).toEqual([]);
  });

  it('runs again each time a screen comes to the front: a session lost meanwhile sends to sign-in', async () => {
    const { stack, rec, world, asked } = guarded();
    stack.start();
    stack.push('/pages/a/a');
    await stack.idle();
    stack.push('/pages/b/b');
    await stack.idle();
    world.session = false;
    // Forgets the onShow of the first opening, so the check below sees only what the return
    // caused.
    rec.log.length = 0;
    stack.back();
    await stack.idle();
    // Once when it opened and once when b/b closed over it.
    expect(asked.filter((line) => line === 'enter /pages/a/a')).toHaveLength(2);
    expect(rec.log).not.toContain('a/a.onShow');
    expect(paths(stack)).toEqual(['index/index', 'login/login']);

    // a kept tab shown again is asked too
    world.session = true;
    stack.switchTab('/pages/order/list');
    await stack.idle();
    world.session = false;
    stack.switchTab('/pages/index/index');
    await stack.idle();
    expect(rec.log).not.toContain('index/index.onShow');
  });

  it('a refused screen is marked denied: no controller, no hooks, not even when shown again', async () => {
    const answer = deferred();
    const { stack, rec } = guarded({ refused: ['/pages/b/b'], slowAnswer: answer.promise });
    stack.start();
    stack.push('/pages/b/b');
    // The guard's answer is still open, so the screen may not count as refused or ready yet.
    await Promise.resolve();
    expect(stack.top!.status).toBe('loading');
    answer.resolve();
    await stack.idle();
    // The title from the registry stays, so the frame can still say which screen was refused.
    expect(stack.top).toMatchObject({ status: 'denied', controller: null, title: 'T:b/b' });
    stack.push('/pages/a/a');
    stack.back();
    await stack.idle();
    // Covering the denied screen and coming back to it would run onHide and onShow on a normal
    // one; here there is no controller to call.
    expect(rec.log.filter((line) => line.startsWith('b/b'))).toEqual([]);
    expect(rec.log).toContain('a/a.onLoad');
  });
});
