import DOMPurify from 'dompurify';

// The goods description is HTML: it is cleaned with DOMPurify before it is sent and before it is
// shown, so a script, an event attribute or a javascript: link typed into it or stored by another
// channel never runs in the app or in the shop's web pages.

const ALLOWED_TAGS = [
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'blockquote',
  'ol',
  'ul',
  'li',
  'a',
  'img',
  'span',
  'div',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'style', 'width', 'height', 'data-list'];

/** The HTML with only harmless tags and attributes left; where no DOM is at hand, every tag is escaped. */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/|[^:]*$)/i,
  });
}
