// What the order tab asks for first, kept apart from its controller so that start-up can send
// that request while the tab's code is still on its way (main.ts), without carrying that code.
import type { AppContext } from '@/core/context';
import { hasSession } from '@/core/session';
import { ORDER_LIST_PATH } from '@/core/tabs';
import { ORDER_LIST_API } from '@/api/order-paths';

export { ORDER_LIST_PATH };
export const ORDER_PAGE_SIZE = 8;

export interface OrderListForm {
  order_scene: string;
  search: string;
  /** "YYYY-MM-DD" or "". */
  start_time: string;
  end_time: string;
  /** A status value, or "" for every status. */
  order_status: number | string;
  order_type?: string;
}

/** The list form as the tab starts: online orders "待配送" (the type is filled in as "all"). */
export const ORDER_LIST_FORM_START: OrderListForm = {
  order_scene: 'online',
  search: '',
  start_time: '',
  end_time: '',
  order_status: 1,
  order_type: undefined,
};

/** The fields of one page request of the list form `f`. */
export function orderPageQuery(f: OrderListForm, page: number, size: number) {
  return {
    page,
    page_size: size,
    order_scene: f.order_scene,
    search: f.search,
    start_time: f.start_time,
    end_time: f.end_time,
    order_status: f.order_status,
    order_type: f.order_type ?? 'all',
  };
}

/** How many goods pictures of page 1 are fetched before the tab has drawn: the first screenful. */
export const EARLY_PICTURES = 4;

/** The goods pictures the first rows of a page-1 reply show, as the rows ask for them (the middle size). */
export function firstPictures(app: AppContext, reply: unknown, count = EARLY_PICTURES): string[] {
  const list = (reply as { data?: { list?: unknown } } | null)?.data?.list;
  const urls: string[] = [];
  if (!Array.isArray(list)) return urls;
  for (const order of list) {
    const lines = (order as { order_goods?: unknown } | null)?.order_goods;
    if (!Array.isArray(lines)) continue;
    for (const line of lines) {
      const path = (line as { sku_image?: unknown } | null)?.sku_image;
      if (typeof path === 'string' && path) urls.push(app.util.img(path, { size: 'mid' }));
      if (urls.length >= count) return urls;
    }
  }
  return urls;
}

/** Starts fetching a picture the screen is about to show, ahead of other pictures. */
export type PicturePreload = (url: string) => void;

const preloadInBrowser: PicturePreload = (url) => {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
};

/**
 * Opened at the order tab with a session and no status handed over by another screen: the
 * tab's page 1 is asked for now, and the tab takes that reply when it asks (ApiClient.early).
 * The pictures of its first rows are fetched as soon as that reply is there, while the tab's
 * code may still be on its way: the largest thing the tab first draws is such a picture.
 */
export function startOrderTabEarly(
  app: AppContext,
  startAddress: string,
  preload: PicturePreload = preloadInBrowser,
): void {
  if (startAddress.split('?')[0] !== ORDER_LIST_PATH || !hasSession(app.store)) return;
  const handed = app.store.get('order_id');
  if (handed !== undefined && handed !== null && handed !== '') return;
  void app.api
    .early(ORDER_LIST_API, { data: orderPageQuery(ORDER_LIST_FORM_START, 1, ORDER_PAGE_SIZE) })
    .then((reply) => {
      if (reply.code === 0) for (const url of firstPictures(app, reply)) preload(url);
    });
}
