import type { Plugin } from 'vite';

/** The code files of the screens a page may open at, by screen path (JS first, then CSS). */
export type ScreenFiles = Record<string, { js: string[]; css: string[] }>;

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files each of `paths` needs beyond what the page loads anyway (its entry and the entry's
 * imports): the chunks of the screen's view and controller (`src<path>.vue` and `.ts`,
 * the registry's way) and everything they import statically, with their style sheets.
 */
export function screenFiles(
  bundle: Record<string, { type: string }>,
  paths: readonly string[],
  modules: (path: string) => string[] = (path) => [`src${path}.vue`, `src${path}.ts`],
): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: ChunkLike[]) => {
    const seen = new Set<string>();
    const walk = (chunk: ChunkLike) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = byFile.get(name);
        if (next) walk(next);
      }
    };
    roots.forEach(walk);
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry && !c.isDynamicEntry));
  const out: ScreenFiles = {};
  for (const path of paths) {
    // A screen's module may share its file with others (a chunk group): look at every module of a file.
    const ends = modules(path);
    const roots = chunks.filter((c) =>
      [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) =>
        ends.some((end) => id?.replace(/\\/g, '/').endsWith(end)),
      ),
    );
    if (!roots.length) continue;
    const files = [...closure(roots)].filter((name) => !loaded.has(name));
    const css = new Set<string>();
    for (const name of files)
      for (const sheet of byFile.get(name)?.viteMetadata?.importedCss ?? []) css.add(sheet);
    out[path] = { js: files, css: [...css] };
  }
  return out;
}

/**
 * The page's inline script that starts fetching the files of the screen it opens at, while the
 * app's own code is still on its way (`start.home` when the address names none). Without it they would
 * be asked for only once that code has run: a whole round trip later on a phone's network.
 */
export function preloadScript(
  files: ScreenFiles,
  start: { home: string; signIn: string },
  base: string,
  other: { js: string[]; css: string[] } = { js: [], css: [] },
): string {
  const table = JSON.stringify(
    Object.fromEntries(Object.entries(files).map(([path, f]) => [path, [f.js, f.css]])),
  );
  return [
    '(function () {',
    `  var files = ${table};`,
    `  var other = ${JSON.stringify([other.js, other.css])};`,
    // Without a session (the page's first script says so) sign-in opens first, whatever the address.
    '  var path = /(^| )launch-signin( |$)/.test(document.documentElement.className)',
    `    ? ${JSON.stringify(start.signIn)}`,
    `    : location.hash.replace(/^#/, '').split('?')[0] || ${JSON.stringify(start.home)};`,
    // The address is the visitor's: only a screen of the table is looked up; any other address
    // gets the fixed files that load the other screens (`other`).
    '  var own = Object.prototype.hasOwnProperty.call(files, path) ? files[path] : other;',
    '  function add(rel, file, as) {',
    "    var link = document.createElement('link');",
    '    link.rel = rel;',
    '    if (as) link.as = as;',
    "    link.crossOrigin = '';",
    `    link.href = ${JSON.stringify(base)} + file;`,
    '    document.head.appendChild(link);',
    '  }',
    "  own[0].forEach(function (f) { add('modulepreload', f); });",
    "  own[1].forEach(function (f) { add('preload', f, 'style'); });",
    '})();',
  ].join('\n');
}

/**
 * Adds `preloadScript` for `paths` to the built page, before its own module script. `start`
 * names the screen a page without an address opens at, and sign-in, which opens first without a
 * stored session (index.html's first script tells); `start.others`, the module (`src/…`) whose chunk
 * loads every other screen, fetched for an address that names one of those.
 */
export function screenPreload(
  paths: readonly string[],
  start: { home: string; signIn: string; others?: string },
): Plugin {
  let base = '/';
  return {
    name: 'tovarin:screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const others = start.others;
        const other = others ? screenFiles(ctx.bundle, [others], () => [others])[others] : undefined;
        const script = preloadScript(screenFiles(ctx.bundle, paths), start, base, other);
        return html.replace(
          /(\s*)<script type="module"/,
          (all, space: string) => `${space}<script>\n${script}\n</script>${all}`,
        );
      },
    },
  };
}
