/** Opening the system's own pages. */
export interface SystemServices {
  /** iOS: open a system address such as "app-settings:". */
  openUrl(url: string): void;
  /** Android: start a settings action with extras. */
  openAndroidSettings(action: string, extras: Record<string, string | number>): void;
  /** Web: ask the browser for notification permission. */
  requestNotificationPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** Opens an outside address (a map place, a web page) in the system browser. */
  openExternal(url: string): void;
}

/** Addresses that would run code or data in the page rather than open something. */
const UNSAFE_SCHEMES = /^\s*(javascript|data|vbscript|file):/i;

/** The browser has no system settings pages: those openings only leave a debug line. */
export function createWebSystem(
  log: (message: string, ...details: unknown[]) => void = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
): SystemServices {
  return {
    openUrl: (url) => log(`system: no settings page to open on the web (${url})`),
    openAndroidSettings: (action, extras) =>
      log(`system: no Android settings on the web (${action})`, extras),
    async requestNotificationPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      try {
        return await Notification.requestPermission();
      } catch {
        return Notification.permission;
      }
    },
    openExternal(url) {
      if (UNSAFE_SCHEMES.test(url)) {
        log('system: refused to open an address of an unsafe scheme', url);
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
  };
}
