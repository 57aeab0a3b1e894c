/*
 * Typed requests for notices, each sent as a POST through the caller's `ApiClient`: a page of the
 * list, or one notice by its id. Both share one record type, hence the optional fields.
 */
import type { ApiClient } from '@/core/request';
import type { PagedList } from '@/core/envelope';

export interface Notice {
  id: number;
  title: string;
  /** HTML as published; shown only after it has been cleaned. */
  content?: string;
  is_top?: number | string;
  create_time?: number | string;
  [field: string]: unknown;
}

export function getNoticeList(api: ApiClient, page: number, page_size: number) {
  return api.post<PagedList<Notice>>('/shopapi/notice/lists', { data: { page, page_size } });
}

export function getNoticeInfoById(api: ApiClient, id: number | string) {
  return api.post<Notice>('/shopapi/notice/detail', { data: { id } });
}
