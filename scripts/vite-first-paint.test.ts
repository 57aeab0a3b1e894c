import { describe, expect, it } from 'vitest';
import { stylesAfterLaunch } from './vite-first-paint.ts';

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
    const tail = out.slice(out.indexOf('<div id="app"></div>'));
    expect(tail.indexOf('kit.css')).toBeGreaterThan(0);
    expect(tail.indexOf('index.css')).toBeGreaterThan(tail.indexOf('kit.css'));
    expect(tail.trimEnd().endsWith('</body>')).toBe(true);
  });

  it('a page without style sheets is left as it is', () => {
    const html = '<head><script src="/a.js"></script></head><body></body>';
    expect(stylesAfterLaunch(html)).toBe(html);
  });
});
