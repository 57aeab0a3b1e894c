/*
 * Exercises the helpers that rearrange a built page's style sheets, using small hand-written pages
 * and a made-up bundle, so no Vite build has to run. The cases follow the build's own path: links
 * move to the end of the body, the entry's sheets are collected from the bundle, and their text
 * then replaces the links.
 */
import { describe, expect, it } from 'vitest';
import { entryOnlyStyles, inlineStyles, stylesAfterLaunch } from './vite-first-paint.ts';

describe('the built page paints its launch screen before the style sheets arrive', () => {
  it('moves every style sheet, in order, to the end of the body, and leaves scripts and inline style where they are', () => {
    const html = `<head>
    <style>#launch{}</style>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/kit.js">
    <link rel="stylesheet" crossorigin href="/assets/kit.css">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body>
    <div id="launch"></div>
    <div id="app"></div>
  </body>`;
    const out = stylesAfterLaunch(html);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<style>#launch{}</style>');
    expect(head).toContain('rel="modulepreload"');
    // Positions count from the app element, so a sheet left in the head gives -1 and fails the
    // check.
    const tail = out.slice(out.indexOf('<div id="app"></div>'));
    expect(tail.indexOf('kit.css')).toBeGreaterThan(0);
    // Order matters: between rules of equal specificity, the later sheet wins.
    expect(tail.indexOf('index.css')).toBeGreaterThan(tail.indexOf('kit.css'));
    expect(tail.trimEnd().endsWith('</body>')).toBe(true);
  });

  it('a page without style sheets is left as it is', () => {
    const html = '<head><script src="/a.js"></script></head><body></body>';
    expect(stylesAfterLaunch(html)).toBe(html);
  });
});

// The entry and the kit import each other, so collecting ends only because visited chunks are
// remembered. The list chunk is flagged as both entry and dynamic entry, which keeps it from being
// a starting point. One source is bytes, to cover decoding.
describe('the page carries the style sheets only it uses', () => {
  // The entry imports the shared kit statically; the list screen is lazy and uses the kit too.
  const bundle = {
    'assets/index.js': {
      type: 'chunk',
      fileName: 'assets/index.js',
      isEntry: true,
      imports: ['assets/kit.js'],
      viteMetadata: { importedCss: new Set(['assets/index.css']) },
    },
    'assets/kit.js': {
      type: 'chunk',
      fileName: 'assets/kit.js',
      imports: ['assets/index.js'],
      viteMetadata: { importedCss: new Set(['assets/kit.css']) },
    },
    'assets/list.js': {
      type: 'chunk',
      fileName: 'assets/list.js',
      isEntry: true,
      isDynamicEntry: true,
      imports: ['assets/kit.js'],
      viteMetadata: { importedCss: new Set(['assets/list.css']) },
    },
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: '.a{color:red}' },
    'assets/kit.css': { type: 'asset', fileName: 'assets/kit.css', source: new TextEncoder().encode('.k{}') },
    'assets/list.css': { type: 'asset', fileName: 'assets/list.css', source: '.l{}' },
  };

  it('inlines the sheets of the entry and of what it imports at once, and leaves linked what only a lazy screen uses', () => {
    const own = entryOnlyStyles(bundle);
    // A chunk's own sheets are added before its imports are visited, hence index before kit.
    expect([...own]).toEqual([
      ['assets/index.css', '.a{color:red}'],
      ['assets/kit.css', '.k{}'],
    ]);
    const html =
      '<body><div id="app"></div><link rel="stylesheet" crossorigin href="/assets/kit.css"><link rel="stylesheet" crossorigin href="/assets/index.css"></body>';
    // Each link is replaced where it stands, so the page's order holds, not the map's. The lookup
    // drops the leading slash: "/assets/kit.css" finds "assets/kit.css".
    expect(inlineStyles(html, own)).toBe(
      '<body><div id="app"></div><style>.k{}</style><link rel="stylesheet" href="/assets/kit.css" disabled><style>.a{color:red}</style><link rel="stylesheet" href="/assets/index.css" disabled></body>',
    );
  });

  it('a sheet cannot end the style element it is written into', () => {
    const out = inlineStyles(
      '<link rel="stylesheet" href="/x.css">',
      new Map([['x.css', 'a{content:"</style><script>"}']]),
    );
    // The sheet's "</style" is written as "<\/style", which HTML doesn't read as a closing tag.
    expect(out).not.toMatch(/<\/style><script>/);
    expect(
      out.startsWith('<style>') && out.endsWith('</style><link rel="stylesheet" href="/x.css" disabled>'),
    ).toBe(true);
  });
});
