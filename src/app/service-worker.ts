import { Workbox } from 'workbox-window';
import type { AppContext } from '@/core/context';
import { keepSystemNoticesSubscribed } from '@/pages/my/js/system-notices';
import { isNoticePath } from './worker/notice';
import { OPEN_MESSAGE } from './worker/messages';
import { updateState } from './update-state';

export { keepSystemNoticesSubscribed as keepSubscribed };

/** The registration waits this long after the page's load. */
const REGISTER_DELAY_MS = 1000;

/** The worker's address: the app's own origin, its scope the whole app. */
export const WORKER_URL = '/sw.js';

export interface WorkerOptions {
  app: AppContext;
  /** Opens a screen ("/pages/...?..."): a tapped notice's record in the open app. */
  open(path: string): void;
  reload?: () => void;
  container?: ServiceWorkerContainer;
}

/**
 * Registers the service worker (the web build only, once the first screen is drawn). A new build
 * it finds installs beside the running one and waits: the update bar offers it, and its tap hands
 * over to it and reloads the page, in every tab of the app, so old and new screens never mix.
 */
export async function startServiceWorker({
  app,
  open,
  reload = () => location.reload(),
  container = navigator.serviceWorker,
}: WorkerOptions): Promise<Workbox | undefined> {
  if (!container) return undefined;
  // Whether an earlier build controls this page: only then is a change of controller an update.
  const updating = Boolean(container.controller);
  const wb = new Workbox(WORKER_URL);
  let reloading = false;
  wb.addEventListener('controlling', () => {
    if (!updating || reloading) return;
    reloading = true;
    reload();
  });
  wb.addEventListener('waiting', () => {
    updateState.apply = () => {
      // the tab that taps hands over even when it was the first visit's (nothing controlled it)
      if (!updating) wb.addEventListener('controlling', () => reload());
      wb.messageSkipWaiting();
    };
    updateState.ready = true;
  });
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && isNoticePath(data.path)) open(data.path);
  });
  // the precaching of a first visit waits for a quiet moment after the page has loaded
  await new Promise((resume) => setTimeout(resume, REGISTER_DELAY_MS));
  try {
    await wb.register();
  } catch (error) {
    console.warn('[tovarin] the service worker could not be registered', error);
    return undefined;
  }
  void keepSystemNoticesSubscribed(app);
  return wb;
}
