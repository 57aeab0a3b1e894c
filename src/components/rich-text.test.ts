// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './rich-text';

describe('rich text as the app shows it', () => {
  // Each row holds a case name, the input and the exact markup expected. The comparison is by
  // string, so it also proves that the temporary `data-wrap` marker is gone from the result.
  it.each([
    ['an item outside a list', '<p>a</p><li>one</li>', '<p>a</p><ul><li>one</li></ul>'],
    [
      'a run of them, in one list',
      '<li>one</li><li>two</li><p>b</p>',
      '<ul><li>one</li><li>two</li></ul><p>b</p>',
    ],
    ['terms outside a definition list', '<dt>t</dt><dd>d</dd>', '<dl><dt>t</dt><dd>d</dd></dl>'],
    ['items in their lists stay as they are', '<ol><li>one</li></ol>', '<ol><li>one</li></ol>'],
    [
      'a script goes, its list item stays in a list',
      '<li onclick="x()">one<script>1</script></li>',
      '<ul><li>one</li></ul>',
    ],
  ])('%s', (_case, html, shown) => {
    expect(cleanHtml(html)).toBe(shown);
  });

  // Both inputs return before the sanitizer runs, so a missing field gives an empty string, not
  // the text "undefined".
  it('takes nothing that is not text', () => {
    expect(cleanHtml(undefined)).toBe('');
    expect(cleanHtml('')).toBe('');
  });
});
