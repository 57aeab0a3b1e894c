import createDOMPurify, { type Config } from 'dompurify';
import { JSDOM } from 'jsdom';

/**
 * HTML as it may be stored (goods descriptions, notices): the allow-list the app cleans with on
 * display, so what the server keeps is what the app would show. Formatting, lists, tables,
 * pictures and links only; no script, event attribute, form, frame or inline style; links and
 * pictures only to http(s), mail, phone or relative addresses.
 */
export const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'code',
    'col',
    'colgroup',
    'dd',
    'del',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
} satisfies Config;

/** Anything still carrying a script-like address after cleaning is dropped (belt and braces). */
const UNSAFE_URL = /^\s*(javascript|data|vbscript|file):/i;
/** Browsers skip control characters and spaces inside a scheme ("java\tscript:"). */
const withoutControls = (value: string) => [...value].filter((c) => c.charCodeAt(0) > 0x20).join('');

let purifier: ReturnType<typeof createDOMPurify> | undefined;
function purify() {
  if (purifier) return purifier;
  purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && UNSAFE_URL.test(withoutControls(value))) node.removeAttribute(name);
    }
  });
  return purifier;
}

/** The HTML of a rich text field as it is stored. */
export function cleanRichText(html: string): string {
  if (html === '') return '';
  return purify().sanitize(html, RICH_TEXT_CONFIG) as string;
}
