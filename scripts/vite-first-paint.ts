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

export function firstPaint(): Plugin {
  return {
    name: 'tovarin:first-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesAfterLaunch },
  };
}
