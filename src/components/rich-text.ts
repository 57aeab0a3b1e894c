import DOMPurify from 'dompurify';
// relative: the server's cleaning (and its test) reads this module too
import { RICH_TEXT_CONFIG, UNSAFE_URL, withoutControls } from '../core/rich-text-rules.js';

/** The allow-list, for the server's own cleaning to follow. */
export { RICH_TEXT_CONFIG };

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
  return String(DOMPurify.sanitize(html, RICH_TEXT_CONFIG));
}
