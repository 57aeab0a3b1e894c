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

/** The lists an item may stand in: an item outside one reads to a screen reader as nothing. */
const LIST_OF: Record<string, readonly string[]> = { LI: ['UL', 'OL'], DT: ['DL'], DD: ['DL'] };
const WRAPPER: Record<string, string> = { LI: 'ul', DT: 'dl', DD: 'dl' };

/** Items the text left outside a list are put in one, each run of them in a list of its own. */
function wrapStrayItems(root: ParentNode): void {
  for (const item of [...root.querySelectorAll('li, dt, dd')]) {
    const parent = item.parentElement;
    if (parent && LIST_OF[item.tagName].includes(parent.tagName)) continue;
    const before = item.previousElementSibling;
    const list =
      before && before.tagName === WRAPPER[item.tagName].toUpperCase() && before.hasAttribute('data-wrap')
        ? before
        : item.ownerDocument.createElement(WRAPPER[item.tagName]);
    if (list !== before) {
      list.setAttribute('data-wrap', '');
      item.before(list);
    }
    list.append(item);
  }
  for (const list of root.querySelectorAll('[data-wrap]')) list.removeAttribute('data-wrap');
}

export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  hook();
  const clean = String(DOMPurify.sanitize(html, RICH_TEXT_CONFIG));
  if (!/<(li|dt|dd)\b/i.test(clean)) return clean;
  // an inert document: nothing in it loads or runs while the items are put in their lists
  const { body } = new DOMParser().parseFromString(clean, 'text/html');
  wrapStrayItems(body);
  return body.innerHTML;
}
