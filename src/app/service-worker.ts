import { Workbox } from 'workbox-window';
import type { AppContext } from '@/core/context';
import { keepSystemNoticesSubscribed } from '@/pages/my/js/system-notices';
import { updateState } from './update-state';

export { keepSystemNoticesSubscribed as keepSubscribed };

/** The worker's address: the app's own origin, its scope the whole app. */
export const WORKER_URL = '/sw.js';

export interface WorkerOptions {
  app: AppContext;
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
  try {
    await wb.register();
  } catch (error) {
    console.warn('[tovarin] the service worker could not be registered', error);
    return undefined;
  }
  void keepSystemNoticesSubscribed(app);
  return wb;
}
