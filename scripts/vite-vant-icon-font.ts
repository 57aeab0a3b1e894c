import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** The icons Vant's style sheet knows: name → the font's code point. */
export function iconCodePoints(css: string): Map<string, number> {
  const icons = new Map<string, number>();
  for (const m of css.matchAll(
    /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/gi,
  ))
    icons.set(m[1], parseInt(m[2], 16));
  return icons;
}

/**
 * The icons the built code names: a name written as a quoted text anywhere in a chunk (a
 * template's `name="search"`, Vant's own `"arrow"` of a cell, a `'arrow-up'` picked at run time).
 * A name put together at run time from pieces is not seen.
 */
export function usedIcons(codes: Iterable<string>, known: Iterable<string>): Set<string> {
  const all = [...codes].join('\n');
  const used = new Set<string>();
  for (const name of known)
    if (all.includes(`"${name}"`) || all.includes(`'${name}'`) || all.includes(`\`${name}\``)) used.add(name);
  return used;
}

/** A built style sheet without the rules of the icons left out of the font. */
export function withoutUnusedIconRules(css: string, used: Set<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) =>
    used.has(name) ? rule : '',
  );
}

/**
 * Vant's icon CSS carries its font inline (≈26 KB gzip in every page that shows a toast) with a
 * fallback on a third-party host. This moves the font into a file of the app's own, fetched only
 * when an icon is drawn, and drops the outside address. At build time the file keeps only the
 * icons the app's code names (a few KB), and the style sheet only their rules.
 */
export function vantIconFont(cacheDir: string): Plugin {
  const fontFace =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/;
  let icons = new Map<string, number>();
  return {
    name: 'tovarin:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const match = fontFace.exec(code);
      if (!match) return null;
      icons = iconCodePoints(code);
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return { code: code.replace(fontFace, `src:url("${url}") format("woff2")`), map: null };
    },
    async generateBundle(_options, bundle) {
      const font = Object.values(bundle).find(
        (file) => file.type === 'asset' && /vant-icon-[^/]*\.woff2$/.test(file.fileName),
      );
      if (!font || font.type !== 'asset' || !icons.size) return;
      const codes = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file.code] : []));
      const used = usedIcons(codes, icons.keys());
      const { default: subsetFont } = await import('subset-font');
      const text = [...used].map((name) => String.fromCodePoint(icons.get(name)!)).join('');
      const subset = await subsetFont(Buffer.from(font.source as Uint8Array), text || ' ', {
        targetFormat: 'woff2',
      });
      // A new name for new content, so a phone never keeps a font without a newly used icon.
      const hash = createHash('sha256').update(subset).digest('base64url').slice(0, 8);
      const fileName = font.fileName.replace(/vant-icon-[^/]*\.woff2$/, `vant-icon-${hash}.woff2`);
      const oldName = font.fileName.split('/').pop()!;
      const newName = fileName.split('/').pop()!;
      delete bundle[font.fileName];
      this.emitFile({ type: 'asset', fileName, source: subset });
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = String(file.source);
        if (!css.includes('van-icon')) continue;
        file.source = withoutUnusedIconRules(css, used).split(oldName).join(newName);
      }
    },
  };
}
