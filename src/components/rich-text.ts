import DOMPurify, { type Config } from 'dompurify';

/**
 * HTML from the server as it may be shown in the app: formatting, lists, tables, pictures and
 * links only. No script, no event attribute, no form or frame, no inline style (a fixed-position
 * block could cover the app's own controls), and links and pictures only to http(s), mail, phone
 * or relative addresses — never `javascript:` or `data:`.
 */
const CONFIG: Config = {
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
};

/** The allow-list, for the server's own cleaning to follow. */
export { CONFIG as RICH_TEXT_CONFIG };

/** Anything still carrying a script-like address after cleaning is dropped (belt and braces). */
const UNSAFE_URL = /^\s*(javascript|data|vbscript|file):/i;

/** Browsers skip control characters and spaces inside a scheme ("java\tscript:"). */
const withoutControls = (value: string) => [...value].filter((c) => c.charCodeAt(0) > 0x20).join('');

let hooked = false;
function hook() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && UNSAFE_URL.test(withoutControls(value))) node.removeAttribute(name);
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
    // A picture the server did not describe is read as decoration rather than by its address.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    // A wide table scrolls sideways (see RichText.vue): keyboard users reach it too.
    if (node.tagName === 'TABLE') node.setAttribute('tabindex', '0');
  });
}

export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  hook();
  return DOMPurify.sanitize(html, CONFIG) as string;
}
