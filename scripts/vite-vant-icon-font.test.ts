/*
 * Runs the icon-font plugin against the style sheet of the installed `vant` package, so a change
 * in that sheet's format shows up here. The helper functions are checked first on small strings;
 * the last test then calls the plugin's two hooks by hand, in build order, with a fake bundle.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, usedIcons, vantIconFont, withoutUnusedIconRules } from './vite-vant-icon-font.ts';

/**
 * The resolved path matters as well as the content: `transform` acts only on ids ending in
 * `vant/es/icon/index.css` or its `lib` twin.
 */
const cssPath = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
const vantCss = readFileSync(cssPath, 'utf8');

describe('the icons that reach the phone', () => {
  it("reads every icon of Vant's style sheet with its code point", () => {
    const icons = iconCodePoints(vantCss);
    expect(icons.size).toBeGreaterThan(200);
    expect(icons.has('search')).toBe(true);
    // U+E000 to U+F8FF is Unicode's Private Use Area, so no icon shares a code point with ordinary
    // text.
    expect([...icons.values()].every((cp) => cp >= 0xe000 && cp <= 0xf8ff)).toBe(true);
  });

  it.each([
    ['a template name', 'h(Icon, { name: "search", size: "18" })', ['search']],
    ['a name picked at run time', "name: open ? 'arrow-up' : 'arrow-down'", ['arrow-down', 'arrow-up']],
    ['a template literal', 'icon: `scan`', ['scan']],
    ['a word inside other text is no icon', '"searching" and "scanner"', []],
  ])('finds %s', (_, code, expected) => {
    // `usedIcons` returns names in the order of the known list, here arrow-up before arrow-down,
    // hence the sort before comparing.
    expect([...usedIcons([code], ['search', 'scan', 'arrow-up', 'arrow-down', 'plus'])].sort()).toEqual(
      expected,
    );
  });

  it('drops the rules of unused icons and keeps everything else', () => {
    // Written minified, without spaces, because `withoutUnusedIconRules` matches only that form.
    const css =
      '.van-icon{font:14px vant-icon}.van-icon-search:before{content:"\uE641"}.van-icon-plus:before{content:"\uE6A0"}.x{color:red}';
    expect(withoutUnusedIconRules(css, new Set(['search']))).toBe(
      '.van-icon{font:14px vant-icon}.van-icon-search:before{content:"\uE641"}.x{color:red}',
    );
  });

  it('at build time: a smaller font under a new name, and the style sheet pointing at it', async () => {
    const plugin = vantIconFont(mkdtempSync(join(tmpdir(), 'icon-font-')));
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // This call must come before `generateBundle`: it fills the plugin's icon map, and with an
    // empty map the later hook returns without touching the bundle.
    expect(transform(vantCss, cssPath)?.code).not.toContain('base64');
    // The real font is decoded from the sheet because the subsetter needs a valid font file to cut
    // down.
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(vantCss)![1], 'base64');
    const bundle: Record<string, any> = {
      'assets/vant-icon-OLD.woff2': { type: 'asset', fileName: 'assets/vant-icon-OLD.woff2', source: font },
      'assets/index.css': {
        type: 'asset',
        fileName: 'assets/index.css',
        source:
          '@font-face{src:url(/assets/vant-icon-OLD.woff2)}.van-icon-search:before{content:"x"}.van-icon-plus:before{content:"y"}',
      },
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: 'h(Icon,{name:"search"})' },
    };
    const emitted: Array<{ fileName: string; source: Uint8Array }> = [];
    const generate = plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => Promise<void>;
    // `emitFile` is the one context method the hook uses, so a bare object serves as `this`.
    await generate.call({ emitFile: (f: (typeof emitted)[number]) => emitted.push(f) }, {}, bundle);

    expect(bundle['assets/vant-icon-OLD.woff2']).toBeUndefined();
    expect(emitted).toHaveLength(1);
    const [subset] = emitted;
    // The name carries the first eight characters of a base64url hash, whose alphabet is letters,
    // digits, `_` and `-`.
    expect(subset.fileName).toMatch(/^assets\/vant-icon-[\w-]{8}\.woff2$/);
    expect(subset.source.length).toBeLessThan(font.length / 5);
    expect(bundle['assets/index.css'].source).toBe(
      `@font-face{src:url(/${subset.fileName})}.van-icon-search:before{content:"x"}`,
    );
  });
});
