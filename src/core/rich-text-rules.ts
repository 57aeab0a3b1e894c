import type { Config } from 'dompurify';

// The rich-text rules the app cleans with on display and the server cleans with when the text is
// written (goods descriptions, notices): one list, so what the server keeps is what the app shows.

/**
 * Formatting, lists, tables, pictures and links only. No script, no event attribute, no form or
 * frame, no inline style (a fixed-position block could cover the app's own controls), and links and
 * pictures only to http(s), mail, phone or relative addresses — never `javascript:` or `data:`.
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
export const UNSAFE_URL = /^\s*(javascript|data|vbscript|file):/i;

/** Browsers skip control characters and spaces inside a scheme ("java\tscript:"). */
export const withoutControls = (value: string) => [...value].filter((c) => c.charCodeAt(0) > 0x20).join('');
