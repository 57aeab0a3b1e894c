import type { Feedback } from './feedback';
import type { LocationOutcome, LocationService } from './location';
import type { Media } from './media';

// Device services used on a tap only (the picture chooser, the position): their code is fetched
// then, not with the first screen.

/**
 * Loads a module on first use and keeps it; a failed load is tried again by the next use.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** Said when the code of a device service could not be fetched (no network, a failed reply). */
const LOAD_FAILED = '网络连接失败，请稍后重试';

/**
 * The picture chooser and the viewer, loaded on the first tap anywhere (a chooser opened after a
 * fetch may lose the tap's permission to open the file dialog on some phones) or on first use.
 * Code that could not be fetched opens no chooser: the user is told, and the call ends as cancelled.
 */
export function createLazyWebMedia(
  feedback: Feedback,
  loadMedia: () => Promise<Media> = () => import('./media').then((m) => m.createWebMedia()),
): Media {
  const load = onFirstUse(loadMedia);
  const failed = () => {
    feedback.toast({ title: LOAD_FAILED, icon: 'none', position: 'middle', duration: 2000 });
    return null;
  };
  if (typeof window !== 'undefined')
    window.addEventListener('pointerdown', () => void load().catch(() => {}), {
      once: true,
      capture: true,
      passive: true,
    });
  return {
    chooseImage: (options) => load().then((media) => media.chooseImage(options), failed),
    previewImage: (urls, current) => void load().then((media) => media.previewImage(urls, current), failed),
  };
}

/** The browser's geolocation, loaded when a position is first asked for. */
export function createLazyWebLocation(
  loadLocation: () => Promise<LocationService> = () =>
    import('./location').then((m) => m.createWebLocation()),
): LocationService {
  const load = onFirstUse(loadLocation);
  return {
    getPosition: (request) =>
      load().then(
        (location) => location.getPosition(request),
        // the service never throws: code that could not be fetched is a position not to be had
        (): LocationOutcome => ({ ok: false, reason: 'unavailable', error: LOAD_FAILED }),
      ),
  };
}
