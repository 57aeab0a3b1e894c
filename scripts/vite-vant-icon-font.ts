import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon CSS carries its font inline (≈26 KB gzip in every page that shows a toast) with a
 * fallback on a third-party host. This moves the font into a file of the app's own, fetched only
 * when an icon is drawn, and drops the outside address.
 */
export function vantIconFont(cacheDir: string): Plugin {
  const fontFace =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/;
  return {
    name: 'tovarin:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const match = fontFace.exec(code);
      if (!match) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return { code: code.replace(fontFace, `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
