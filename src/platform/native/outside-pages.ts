import type { Navigator } from '../navigation';
import { parseUrl } from '../navigation';

/**
 * Screens that only frame a remote page (the privacy policy) are opened in the system browser in the
 * shell: the app's web view shows nothing but the app's own bundle.
 */
export function withOutsidePages(
  nav: Navigator,
  pages: Record<string, string>,
  openExternal: (url: string) => void,
): Navigator {
  const outside = (url: string) => {
    const page = pages[parseUrl(url).path];
    if (page === undefined) return false;
    openExternal(page);
    return true;
  };
  return {
    isScreen: (path) => nav.isScreen(path),
    push: (url) => outside(url) || nav.push(url),
    replace: (url) => outside(url) || nav.replace(url),
    relaunch: (url) => nav.relaunch(url),
    switchTab: (url) => nav.switchTab(url),
    back: (delta) => nav.back(delta),
    screens: () => nav.screens(),
  };
}
