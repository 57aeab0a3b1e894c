export interface DeviceInfo {
  /** Device model, e.g. "iPhone X" or "Pixel 7"; on the web the user agent's model or "". */
  model: string;
  platform: 'ios' | 'android' | 'web';
  /** Android API level, 0 elsewhere. */
  apiLevel: number;
  packageName: string;
  /** The app's user id on Android, 0 elsewhere. */
  uid: number;
}

export interface Device {
  info(): DeviceInfo;
  /** Locks the screen upright. */
  lockPortrait(): void;
  /** Sets the app icon's badge number. */
  setBadgeNumber(count: number): void;
  /** Calls back each time the app comes back to the foreground (not at launch). */
  onForeground(callback: () => void): void;
  phoneCall(number: string): void;
}

/** The model the user agent names ("iPhone", "Pixel 7"), or "". */
export function modelFromUserAgent(ua: string): string {
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android && android[1] !== 'K') return android[1].trim();
  return '';
}

/**
 * The browser as a device. Its platform is "web" even inside a phone's browser: the system
 * settings pages, the package name and the badge of an installed app belong to the phone shell.
 */
export function createWebDevice(): Device {
  return {
    info: () => ({
      model: modelFromUserAgent(navigator.userAgent),
      platform: 'web',
      apiLevel: 0,
      packageName: '',
      uid: 0,
    }),
    lockPortrait() {
      // Browsers allow the lock only in full screen or an installed app; elsewhere the CSS column keeps the look.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait').catch(() => {});
    },
    setBadgeNumber(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      if (count > 0) nav.setAppBadge?.(count).catch(() => {});
      else nav.clearAppBadge?.().catch(() => {});
    },
    onForeground(callback) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') callback();
      });
    },
    phoneCall(number) {
      // Only the characters of a phone number reach the tel: address.
      const digits = number.replace(/[^\d+\-#*]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
  };
}
