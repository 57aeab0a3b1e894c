import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { Device, DeviceInfo } from '../device';
import type { ShellSystemPlugin } from './shell-plugin';

export type NativeApp = Pick<AppPlugin, 'getInfo' | 'addListener' | 'minimizeApp'>;
export type NativeLauncher = Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;

export interface NativeDeviceOptions {
  info: DeviceInfo;
  app: NativeApp;
  orientation: Pick<ScreenOrientationPlugin, 'lock'>;
  badge: Pick<BadgePlugin, 'set' | 'clear'>;
  launcher: NativeLauncher;
  log?: (message: string, ...details: unknown[]) => void;
}

/** What the screens read synchronously about the phone, asked for once before the first screen. */
export async function readDeviceInfo(
  device: Pick<DevicePlugin, 'getInfo'>,
  app: Pick<AppPlugin, 'getInfo'>,
  shell: Pick<ShellSystemPlugin, 'appInfo'>,
  platform: 'ios' | 'android',
): Promise<DeviceInfo> {
  const [phone, own, android] = await Promise.all([
    device.getInfo(),
    app.getInfo(),
    platform === 'android' ? shell.appInfo().catch(() => ({ uid: 0 })) : Promise.resolve({ uid: 0 }),
  ]);
  return {
    model: phone.model || '',
    platform,
    apiLevel: platform === 'android' ? Number(phone.androidSDKVersion) || 0 : 0,
    packageName: own.id,
    uid: Number(android.uid) || 0,
  };
}

/** The phone as a device: orientation lock, the icon's badge, coming back to the front, phone calls. */
export function createNativeDevice({
  info,
  app,
  orientation,
  badge,
  launcher,
  log = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
}: NativeDeviceOptions): Device {
  return {
    info: () => ({ ...info }),
    lockPortrait() {
      // The projects declare portrait only; the lock also holds when a tablet's system would rotate.
      void orientation
        .lock({ orientation: 'portrait' })
        .catch((error) => log('device: no orientation lock', error));
    },
    setBadgeNumber(count) {
      const done = count > 0 ? badge.set({ count }) : badge.clear();
      void done.catch((error) => log('device: badge not set', error));
    },
    onForeground(callback) {
      // Only a return from the background counts: the shell may report "active" once at launch.
      let wasInBackground = false;
      void app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) wasInBackground = true;
        else if (wasInBackground) {
          wasInBackground = false;
          callback();
        }
      });
    },
    phoneCall(number) {
      const digits = number.replace(/[^\d+\-#*]/g, '');
      if (digits)
        void launcher.openUrl({ url: `tel:${digits}` }).catch((error) => log('device: no call', error));
    },
  };
}
