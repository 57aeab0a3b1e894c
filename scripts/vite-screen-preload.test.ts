/*
 * Exercises the preload plugin's two pure functions on hand-made data, so no build has to run. The
 * first suite passes a small imitation of a Vite bundle to `screenFiles` and checks which files
 * each screen path is given. The second turns a fixed table into script text with `preloadScript`,
 * executes that text through `run` and compares the links it appended. The suites share no state:
 * the script's table is written by hand and does not come from the first suite's result.
 */
import { describe, expect, it } from 'vitest';
import { preloadScript, screenFiles, type ScreenFiles } from './vite-screen-preload.ts';

const chunk = (fileName: string, fields: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports: [] as string[],
  facadeModuleId: null,
  ...fields,
});

// The page loads index.js and kit.js; the order tab's view and controller share one file (a group),
// the goods tab has a file each; both use lists.js, which needs helper.js.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', {
      isEntry: true,
      facadeModuleId: '/app/index.html',
      imports: ['assets/kit.js'],
    }),
    chunk('assets/kit.js'),
    chunk('assets/order-tab.js', {
      isEntry: true,
      isDynamicEntry: true,
      moduleIds: [
        '/app/src/pages/order/list.vue?vue&type=style',
        '/app/src/pages/order/list.vue',
        '/app/src/pages/order/list.ts',
      ],
      imports: ['assets/kit.js', 'assets/lists.js'],
      viteMetadata: { importedCss: new Set(['assets/order-tab.css']) },
    }),
    chunk('assets/goods-view.js', {
      isEntry: true,
      isDynamicEntry: true,
      facadeModuleId: 'C:\\app\\src\\pages\\goods\\list.vue',
      imports: ['assets/lists.js'],
    }),
    chunk('assets/goods-controller.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/goods/list.ts',
    }),
    chunk('assets/lists.js', {
      imports: ['assets/helper.js', 'assets/kit.js'],
      viteMetadata: { importedCss: new Set(['assets/lists.css']) },
    }),
    chunk('assets/helper.js'),
    { type: 'asset', fileName: 'assets/kit.css' },
  ].map((c) => [c.fileName, c]),
);

describe('the files of the screen a page opens at', () => {
  it('takes each screen’s own files and what they import, never what the page loads anyway', () => {
    const files = screenFiles(bundle, ['/pages/order/list', '/pages/goods/list', '/pages/my/index']);
    expect(files['/pages/order/list']).toEqual({
      js: ['assets/order-tab.js', 'assets/lists.js', 'assets/helper.js'],
      css: ['assets/order-tab.css', 'assets/lists.css'],
    });
    // Compared as sets because the walk finishes the view's imports before it turns to the
    // controller, so the array order differs from the one written here.
    expect(new Set(files['/pages/goods/list'].js)).toEqual(
      new Set(['assets/goods-view.js', 'assets/goods-controller.js', 'assets/lists.js', 'assets/helper.js']),
    );
    // A path with no screen file of its own has no entry.
    expect(files).not.toHaveProperty('/pages/my/index');
  });
});

/** Runs the page's script against a stand-in document; hands back the links it added. */
function run(files: ScreenFiles, hash: string, className = '') {
  const links: Array<Record<string, string>> = [];
  const document = {
    documentElement: { className },
    // A bare object is enough: the script only assigns properties to a link and passes it to
    // `appendChild`.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  };
  const script = preloadScript(files, { home: '/pages/index/index', signIn: '/pages/login/login' }, '/', {
    js: ['assets/screen-loads.js'],
    css: [],
  });
  // The parameters take the place of the browser globals `document` and `location`, which the
  // script reads by those names.
  new Function('document', 'location', script)(document, { hash });
  return links.map(
    (l) => `${l.rel}${l.as ? `(${l.as})` : ''} ${l.href} ${l.crossOrigin === '' ? 'cors' : 'no-cors'}`,
  );
}

describe('the page’s preload script', () => {
  const files: ScreenFiles = {
    '/pages/index/index': { js: ['assets/home.js'], css: ['assets/home.css'] },
    '/pages/order/list': { js: ['assets/order-tab.js', 'assets/lists.js'], css: ['assets/order-tab.css'] },
    '/pages/login/login': { js: ['assets/login.js'], css: [] },
  };

  // Each row gives a title, the address hash, the root element's class and the links in order.
  // `#__proto__` guards the own-property check: a plain `files[path]` would find the prototype
  // object there, and reading its missing file lists would throw.
  it.each([
    [
      'the screen the address names',
      '#/pages/order/list?status=1',
      '',
      [
        'modulepreload /assets/order-tab.js cors',
        'modulepreload /assets/lists.js cors',
        'preload(style) /assets/order-tab.css cors',
      ],
    ],
    [
      'the overview for a page without an address',
      '',
      '',
      ['modulepreload /assets/home.js cors', 'preload(style) /assets/home.css cors'],
    ],
    [
      'sign-in without a session, whatever the address',
      '#/pages/order/list',
      'launch-signin',
      ['modulepreload /assets/login.js cors'],
    ],
    [
      'the other screens’ loaders for any other screen',
      '#/pages/member/list',
      '',
      ['modulepreload /assets/screen-loads.js cors'],
    ],
    [
      'only the fixed loaders for an address that names no screen',
      '#__proto__',
      '',
      ['modulepreload /assets/screen-loads.js cors'],
    ],
  ])('fetches %s', (_, hash, className, expected) => {
    // Array equality also fixes the order, scripts before style sheets.
    expect(run(files, hash, className)).toEqual(expected);
  });
});
