/** Messages between the pages and the service worker. */
// workbox-window's messageSkipWaiting() sends this type
export const SKIP_WAITING = 'SKIP_WAITING';
/** From the worker: open this screen ("/pages/...?...") of a tapped notice. */
export const OPEN_MESSAGE = 'tovarin:open';

/** Whether a path handed back by a tapped notice is one the worker could have written. */
export function isNoticePath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    (/^\/pages\/order\/detail\/basis\?order_id=\d+$/.test(path) ||
      /^\/pages\/order\/refund\/detail\?order_goods_id=\d+$/.test(path) ||
      path === '/pages/order/list')
  );
}
