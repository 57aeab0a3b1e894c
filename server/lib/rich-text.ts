/*
 * Cleans rich text HTML with DOMPurify over a jsdom window, both built at the first non-empty text
 * and reused afterwards, so the hook is added once.
 */
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { RICH_TEXT_CONFIG, UNSAFE_URL, withoutControls } from '../../src/core/rich-text-rules.js';

export { RICH_TEXT_CONFIG };

let purifier: ReturnType<typeof createDOMPurify> | undefined;
function purify() {
  if (purifier) return purifier;
  purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      // The test runs on the value as withoutControls returns it, but a value that passes stays in
      // the attribute as written.
      if (value !== null && UNSAFE_URL.test(withoutControls(value))) node.removeAttribute(name);
    }
  });
  return purifier;
}

/** The HTML of a rich text field as it is stored. */
export function cleanRichText(html: string): string {
  if (html === '') return '';
  return String(purify().sanitize(html, RICH_TEXT_CONFIG));
}
