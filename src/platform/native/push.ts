import type { NoticeEvent, PushPlugin } from '../push';

/** The vendor's Cordova plug-in as it sits on `window.JPush` (its own JavaScript, www/JPushPlugin.js). */
export interface CordovaJPush {
  init(): void;
  setDebugMode(enable: boolean): void;
  getRegistrationID(success: (id: string) => void): void;
  /** Answers 1 when the service is stopped, 0 when it runs. */
  isPushStopped(success: (stopped: number) => void): void;
  /** iOS: the record of UNNotificationSettings (`authorizationStatus`); Android: 1 on, 0 off. */
  getUserNotificationSettings(success: (result: unknown) => void): void;
  /** Android only: 1 while connected to the push servers. */
  getConnectionState(success: (connected: number) => void): void;
  /** iOS: the badge the push service keeps for the device. */
  setBadge(count: number): void;
  /** Android: the launcher badge some phone makers' push channels keep. */
  setBadgeNumber(count: number): void;
}

export interface NativePushOptions {
  /** The plug-in, looked up when first used: Cordova plug-ins are in place only after the shell started. */
  jpush: () => CordovaJPush | undefined;
  platform: 'ios' | 'android';
  /** Where the plug-in fires its document events ("jpush.receiveRegistrationId", …). */
  events: Pick<Document, 'addEventListener'>;
  /** The phone's network events: the push connection follows them. */
  onNetworkChange: (callback: (connected: boolean) => void) => void;
  log?: (message: string, ...details: unknown[]) => void;
}

const NOTICE_EVENTS = {
  'jpush.receiveNotification': 'notificationArrived',
  'jpush.openNotification': 'notificationOpened',
} as const;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The back end's custom fields: Android puts them under `extras`, iOS beside `aps` (with the vendor's own `_j_…` keys). */
function extrasOf(event: Record<string, any>): Record<string, unknown> | undefined {
  if (event?.extras && typeof event.extras === 'object') return event.extras as Record<string, unknown>;
  if (!event?.aps) return undefined;
  const custom = Object.entries(event).filter(([key]) => key !== 'aps' && !key.startsWith('_j'));
  return custom.length ? Object.fromEntries(custom) : undefined;
}

/** Title, text and custom fields of a notice as either platform's plug-in reports it. */
export function noticeOf(type: string, event: Record<string, any>): NoticeEvent {
  const aps = event?.aps;
  const alert = aps?.alert;
  const extras = extrasOf(event);
  return {
    notificationEventType: type,
    title: text(event?.title) ?? text(alert?.title),
    content: text(event?.alert) ?? text(alert?.body) ?? text(alert) ?? text(event?.content),
    ...(extras ? { extras } : {}),
  };
}

/** iOS reports UNAuthorizationStatus (0 not asked, 1 denied, 2 allowed, 3 provisional, 4 ephemeral); iOS 8–9 a bit mask of the allowed kinds. */
function authorizationStatus(result: unknown): number {
  if (typeof result === 'number') return result > 0 ? 2 : 1;
  const status = (result as { authorizationStatus?: unknown })?.authorizationStatus;
  return typeof status === 'number' ? status : 1;
}

/**
 * The app's push contract over the vendor's Cordova plug-in. The plug-in has no connection event of
 * its own: the device counts as connected when the service hands out a registration id, and
 * disconnected when the phone loses its network; when the network is back the service is asked
 * again. A registration id asked for before the service has one is answered when it arrives.
 */
export function createNativePush({
  jpush,
  platform,
  events,
  onNetworkChange,
  log = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
}: NativePushOptions): PushPlugin {
  const connectListeners: Array<(result: { connectEnable: boolean }) => void> = [];
  let waiting: Array<(result: { registerID: string }) => void> = [];
  let registrationId = '';
  let started = false;

  const report = (connectEnable: boolean) => {
    for (const listener of connectListeners) listener({ connectEnable });
  };

  function plugin(): CordovaJPush | undefined {
    const found = jpush();
    if (!found) log('push: the push plug-in is not in this build');
    return found;
  }

  function received(id: unknown): void {
    if (typeof id !== 'string' || !id) return;
    registrationId = id;
    const answered = waiting;
    waiting = [];
    for (const callback of answered) callback({ registerID: id });
    report(true);
  }

  /** Asks the service whether it is connected now (Android says so; iOS has an id once it logged in). */
  function checkConnection(): void {
    const push = plugin();
    if (!push) return;
    if (platform === 'android') {
      push.getConnectionState((connected) => {
        if (Number(connected) === 1) push.getRegistrationID(received);
        else report(false);
      });
    } else {
      push.getRegistrationID((id) => (id ? received(id) : report(false)));
    }
  }

  return {
    initJPushService() {
      if (started) return;
      started = true;
      events.addEventListener('jpush.receiveRegistrationId', (event) =>
        received((event as unknown as { registrationId?: unknown }).registrationId),
      );
      onNetworkChange((connected) => (connected ? checkConnection() : report(false)));
      plugin()?.init();
    },
    setLoggerEnable(enable) {
      plugin()?.setDebugMode(enable);
    },
    addConnectEventListener(callback) {
      connectListeners.push(callback);
    },
    addNotificationListener(callback) {
      for (const [name, type] of Object.entries(NOTICE_EVENTS)) {
        events.addEventListener(name, (event) =>
          callback(noticeOf(type, event as unknown as Record<string, any>)),
        );
      }
    },
    setBadge(count) {
      const push = plugin();
      if (!push) return;
      if (platform === 'ios') push.setBadge(count);
      else push.setBadgeNumber(count);
    },
    isPushStopped(callback) {
      plugin()?.isPushStopped((stopped) => callback({ code: Number(stopped) || 0 }));
    },
    getRegistrationID(callback) {
      if (registrationId) {
        const id = registrationId;
        queueMicrotask(() => callback({ registerID: id }));
        return;
      }
      // No id yet: answered once the service reports one, so sign-in waits instead of sending "".
      waiting.push(callback);
      plugin()?.getRegistrationID(received);
    },
    requestNotificationAuthorization(callback) {
      const push = plugin();
      if (!push) return queueMicrotask(() => callback({ status: 1 }));
      push.getUserNotificationSettings((result) => callback({ status: authorizationStatus(result) }));
    },
    isNotificationEnabled(callback) {
      const push = plugin();
      if (!push) return queueMicrotask(() => callback({ code: 0 }));
      push.getUserNotificationSettings((result) => callback({ code: Number(result) === 1 ? 1 : 0 }));
    },
  };
}
