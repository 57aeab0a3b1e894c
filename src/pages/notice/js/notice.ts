import type { Notice } from '@/api/notice';

export const NOTICE_LIST_PATH = '/pages/notice/list';
export const NOTICE_DETAIL_PATH = '/pages/notice/detail';

/**
 * A notice's content as plain text: its entities decoded ("&nbsp;" reads as a space, not as its
 * name), then every run from "<" to the next ">" removed, so markup written as entities goes too.
 * The browser's own parser decodes (an inert document: nothing in it loads or runs); the full
 * entity table as a library would outweigh the whole notice list.
 */
export function noticePreview(content: unknown): string {
  const html = typeof content === 'string' ? content : '';
  return decodeEntities(html)
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function decodeEntities(html: string): string {
  if (!html.includes('&') || typeof DOMParser === 'undefined') return html;
  // Tags are kept as text first, so only the entities change here and the tag rule above still applies.
  const escaped = html.replace(/</g, '&lt;');
  return new DOMParser()
    .parseFromString(`<textarea>${escaped}</textarea>`, 'text/html')
    .querySelector('textarea')!.value;
}

export const isPinned = (notice: Notice) => Number(notice.is_top) === 1;
