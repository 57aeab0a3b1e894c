/** Messages between the pages and the service worker. */
// workbox-window's messageSkipWaiting() sends this type
export const SKIP_WAITING = 'SKIP_WAITING';
/** From the worker: open this screen ("/pages/...?...") of a tapped notice. */
export const OPEN_MESSAGE = 'tovarin:open';
