import type { Notice } from '@/api/notice';

export const NOTICE_LIST_PATH = '/pages/notice/list';
export const NOTICE_DETAIL_PATH = '/pages/notice/detail';

/** A notice's content as plain text: every run from "<" to the next ">" removed, entities as they are. */
export function noticePreview(content: unknown): string {
  return (typeof content === 'string' ? content : '').replace(/<[^>]*>/g, '').trim();
}

export const isPinned = (notice: Notice) => Number(notice.is_top) === 1;
