import type { Plugin } from 'vite';

/**
 * The app's style sheets move from the head to the end of the body: in the head they hold the
 * first paint until they have arrived, where the launch screen (and, without a session, the
 * drawing of the sign-in form) needs only the page's own inline style. Scripts still run after
 * them, and the launch screen covers everything until the first screen has rendered with them.
 */
export function stylesAfterLaunch(html: string): string {
  const links: string[] = [];
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    links.push(tag.trim());
    return '';
  });
  if (!links.length) return html;
  return head.replace(/(\s*)<\/body>/, (_, space: string) => `\n    ${links.join('\n    ')}${space}</body>`);
}

/**
 * The page's own style sheets (`inline`, by file name) are written into the page instead of
 * linked: on a phone's network each file costs a request before the first screen can draw. A
 * disabled link to the file stays, which is never fetched: the loader of the lazy screens, which
 * lists the page's sheet among theirs, sees it there and does not add it again.
 */
export function inlineStyles(html: string, inline: ReadonlyMap<string, string>): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="(\/?([^"]+))"[^>]*>/g,
    (tag, href: string, file: string) => {
      const css = inline.get(file);
      if (css === undefined) return tag;
      return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="${href}" disabled>`;
    },
  );
}

interface BundleFile {
  type: string;
  fileName: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  source?: string | Uint8Array;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The sheets the page links at its start: the entry's own and those of the chunks it imports
 * statically (the shared kit's). A lazy screen that lists one of them finds its disabled link and
 * does not fetch it; the sheets only lazy screens use stay files of their own.
 */
export function entryOnlyStyles(bundle: Record<string, BundleFile>): Map<string, string> {
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk') return;
    seen.add(name);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const file of Object.values(bundle))
    if (file.type === 'chunk' && file.isEntry && !file.isDynamicEntry) visit(file.fileName);
  const out = new Map<string, string>();
  for (const sheet of sheets) {
    const asset = bundle[sheet];
    if (!asset || asset.source === undefined) continue;
    out.set(sheet, typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source));
  }
  return out;
}

export function firstPaint(): Plugin {
  return {
    name: 'tovarin:first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        ctx.bundle
          ? inlineStyles(stylesAfterLaunch(html), entryOnlyStyles(ctx.bundle as never))
          : stylesAfterLaunch(html),
    },
  };
}
