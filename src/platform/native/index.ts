import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { ActionSheet } from '@capacitor/action-sheet';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Badge } from '@capawesome/capacitor-badge';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from '../index';
import type { BackButtonTarget, Navigator } from '../navigation';
import { createWebFeedback } from '../feedback';
import { createWebMedia } from '../media';
import { createNativeStorage } from './storage';
import { createNativeHttp } from './http';
import { createNativePush, type CordovaJPush } from './push';
import { createNativeScanner } from './scanner';
// The shell's web view has Web Audio and the system's speech: the web implementation serves there too.
import { createWebAlertSound } from '../alert-sound-web';
import { createNativeMedia } from './media';
import { createNativeLocation } from './location';
import { createNativeClipboard, createNativeNetwork } from './services';
import { createNativeDevice, readDeviceInfo } from './device';
import { createNativeSystem } from './system';
import { SHELL_SYSTEM_PLUGIN, type ShellSystemPlugin } from './shell-plugin';
import { watchBackButton } from './back-button';
import { createLazyOfflineStore } from '../offline-store';
import { withOutsidePages } from './outside-pages';
import { createNoWebApp } from '../web-app';

export interface NativePlatformOptions {
  /** The privacy policy's address: its screen opens in the system browser instead. */
  privacyUrl: string;
  /** A debug build may talk to a plain http back end on the local network. */
  debug: boolean;
}

const PRIVACY_PATH = '/pages/my/webView';

/** True inside the phone shell (Android or iOS), false in a browser. */
export const isNativeShell = () => Capacitor.isNativePlatform();

/**
 * The device layer of the phone shell, around the screen stack. It reads the stored keys and the
 * device facts first, since the screens read both synchronously.
 */
export async function createNativePlatform(
  stack: Navigator & BackButtonTarget,
  options: NativePlatformOptions,
): Promise<Platform> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const shell = registerPlugin<ShellSystemPlugin>(SHELL_SYSTEM_PLUGIN);
  const feedback = createWebFeedback();

  const storage = createNativeStorage({
    preferences: Preferences,
    secure: SecureStorage,
    legacy: window.localStorage,
  });
  const [info, { name: appName }] = await Promise.all([
    readDeviceInfo(Device, App, shell, platform),
    App.getInfo(),
    storage.hydrate(),
  ]);

  const system = createNativeSystem({ platform, appName, browser: Browser, launcher: AppLauncher, shell });
  const network = createNativeNetwork(Network);
  watchBackButton(App, stack);

  return {
    storage: storage.backend,
    http: createNativeHttp(CapacitorHttp, { allowCleartext: options.debug }),
    nav: withOutsidePages(stack, { [PRIVACY_PATH]: options.privacyUrl }, (url) => system.openExternal(url)),
    feedback,
    media: createNativeMedia({
      camera: Camera,
      actionSheet: ActionSheet,
      readFile: (webPath) => fetch(webPath).then((reply) => reply.blob()),
      previewImage: createWebMedia().previewImage,
      notify: (title) => feedback.toast({ title, icon: 'none', position: 'middle', duration: 2000 }),
    }),
    clipboard: createNativeClipboard(Clipboard),
    device: createNativeDevice({
      info,
      app: App,
      orientation: ScreenOrientation,
      badge: Badge,
      launcher: AppLauncher,
    }),
    push: createNativePush({
      jpush: () => (window as Window & { JPush?: CordovaJPush }).JPush,
      platform,
      events: document,
      onNetworkChange: (callback) => network.onStatusChange(({ isConnected }) => callback(isConnected)),
    }),
    network,
    system,
    location: createNativeLocation(Geolocation),
    scanner: createNativeScanner(BarcodeScanner, platform),
    alertSound: createWebAlertSound(),
    // the shell's web view has IndexedDB too
    offlineStore: createLazyOfflineStore(() =>
      import('../offline-store-web').then((m) => m.openWebOfflineStore),
    ),
    // the shell keeps its own push service and icon
    webApp: createNoWebApp(),
  };
}
