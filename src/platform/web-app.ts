/**
 * The browser as an installed app: the browser's offer to install it on the home screen, system
 * notices through Web Push, and the copy of the alert settings the service worker reads. The phone
 * shell has its own push and icon; its implementation offers none of this.
 */

/** What the account tab can offer: the browser's own install prompt, the hint for iOS, or nothing. */
export type InstallOffer = 'prompt' | 'ios' | 'none';
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

import type { PushSubscriptionKeys } from './web-push-subscription';

export type { PushSubscriptionKeys };

export interface WebApp {
  installOffer(): InstallOffer;
  /** Called when the offer changes (the browser offers installation, or the app was installed). */
  onInstallOffer(listener: (offer: InstallOffer) => void): () => void;
  /** Shows the browser's install prompt; 'unavailable' when the browser offers none (any more). */
  install(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
  noticePermission(): NoticePermission;
  /** Asks the browser for notice permission (shows its prompt only while it has not been answered). */
  requestNoticePermission(): Promise<NoticePermission>;
  /** Subscribes this browser's service worker with the server's VAPID public key (base64url). */
  subscribePush(publicKey: string): Promise<PushSubscriptionKeys>;
  /** Ends this browser's subscription; its endpoint, or '' when there was none. */
  unsubscribePush(): Promise<string>;
  /** Copies the alert settings where the service worker reads them. */
  shareAlertSettings(record: object): Promise<void>;
}

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The web implementation. Created at start, so the browser's early install offer is not missed. */
export function createWebApp(target: Window = window): WebApp {
  const nav = target.navigator;
  let deferred: InstallPromptEvent | undefined;
  let installed = false;
  const listeners = new Set<(offer: InstallOffer) => void>();
  const standalone = () =>
    target.matchMedia?.('(display-mode: standalone)').matches ||
    (nav as Navigator & { standalone?: boolean }).standalone === true;
  // iPhone and iPad Safari have no install prompt: "添加到主屏幕" from the share menu installs.
  const ios =
    /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);

  const offer = (): InstallOffer => {
    if (installed || standalone()) return 'none';
    if (deferred) return 'prompt';
    return ios ? 'ios' : 'none';
  };
  const tell = () => {
    for (const listener of [...listeners]) listener(offer());
  };
  target.addEventListener('beforeinstallprompt', (event) => {
    // the account tab shows its own entry instead of the browser's bar
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    tell();
  });
  target.addEventListener('appinstalled', () => {
    installed = true;
    deferred = undefined;
    tell();
  });

  // Web Push and the worker's settings copy: their code comes with the first use (the account tab).
  const push = () => import('./web-push-subscription');
  const notices = () => (target as Window & { Notification?: typeof Notification }).Notification;
  const supported = () =>
    'serviceWorker' in nav && 'PushManager' in target && typeof notices() === 'function';

  return {
    installOffer: offer,
    onInstallOffer(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async install() {
      const event = deferred;
      if (!event) return 'unavailable';
      // a prompt can be shown once: the next offer comes with a new event
      deferred = undefined;
      tell();
      await event.prompt();
      return (await event.userChoice).outcome;
    },
    noticePermission() {
      return supported() ? notices()!.permission : 'unsupported';
    },
    async requestNoticePermission() {
      if (!supported()) return 'unsupported';
      return notices()!.requestPermission();
    },
    subscribePush: async (publicKey) => (await push()).subscribePush(nav.serviceWorker, publicKey),
    async unsubscribePush() {
      return supported() ? (await push()).unsubscribePush(nav.serviceWorker) : '';
    },
    async shareAlertSettings(record) {
      if ('caches' in target) await (await push()).shareAlertSettings(target.caches, record);
    },
  };
}

/** The phone shell's: its own push service and icon, nothing to offer here. */
export function createNoWebApp(): WebApp {
  return {
    installOffer: () => 'none',
    onInstallOffer: () => () => {},
    install: async () => 'unavailable',
    noticePermission: () => 'unsupported',
    requestNoticePermission: async () => 'unsupported',
    subscribePush: async () => {
      throw new Error('no web push in the phone shell');
    },
    unsubscribePush: async () => '',
    shareAlertSettings: async () => {},
  };
}
