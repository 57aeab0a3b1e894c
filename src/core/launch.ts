import type { AppContext } from './context';
import { createEventBus, type EventBus } from './events';
import { launchServerCheck } from './session';

export const PERMISSION_PROMPT = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
} as const;

export const NETWORK_LOST_DIALOG = {
  title: '网络失去链接',
  content: '请检查网络链接',
  showCancel: false,
} as const;

/** Stores the registration id whenever the push service reports one; each arrival overwrites the last. */
function fetchRegistrationId(app: AppContext): void {
  app.platform.push.getRegistrationID((result) => {
    if (result?.registerID) app.store.set('registerID', result.registerID);
  });
}

/** Opens the system page where the user can allow notices, as each platform names it. */
function openNotificationSettings(app: AppContext): void {
  const { device, system } = app.platform;
  const info = device.info();
  if (info.platform === 'ios') {
    system.openUrl('app-settings:');
  } else if (info.platform === 'android') {
    if (info.apiLevel >= 26) {
      system.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', {
        'android.provider.extra.APP_PACKAGE': info.packageName,
      });
    } else if (info.apiLevel >= 21) {
      system.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', {
        app_package: info.packageName,
        app_uid: info.uid,
      });
    } else {
      system.openAndroidSettings('android.settings.APPLICATION_DETAILS_SETTINGS', {
        data: `package:${info.packageName}`,
      });
    }
  } else {
    void system.requestNotificationPermission();
  }
}

function promptForPermission(app: AppContext): void {
  void app.platform.feedback.modal({ ...PERMISSION_PROMPT }).then((confirmed) => {
    if (confirmed) openNotificationSettings(app);
  });
}

function checkNotificationPermission(app: AppContext): void {
  const { push, device } = app.platform;
  if (device.info().platform === 'ios') {
    push.requestNotificationAuthorization((result) => {
      if (result.status < 2) promptForPermission(app);
    });
  } else {
    push.isNotificationEnabled((result) => {
      if (result.code === 0) promptForPermission(app);
    });
  }
}

/**
 * Runs once per process start, before the first screen is shown. Plug-in callbacks answer later,
 * so the server check below always wipes before a registration id can be stored.
 */
export function launch(app: AppContext, events: EventBus = createEventBus()): EventBus {
  const { push, device, network, feedback } = app.platform;

  push.initJPushService();
  push.setLoggerEnable(true);
  device.lockPortrait();
  checkNotificationPermission(app);

  push.addConnectEventListener((result) =>
    events.emit('connectStatusChange', Boolean(result?.connectEnable)),
  );
  push.addNotificationListener(() => {
    // Notices only clear the badges; they open no screen.
    push.setBadge(0);
    device.setBadgeNumber(0);
  });
  events.on('connectStatusChange', (connected) => {
    if (connected) fetchRegistrationId(app);
  });
  push.isPushStopped(() => fetchRegistrationId(app));

  launchServerCheck(app.store, app.config);

  network.onStatusChange((status) => {
    if (!status.isConnected) void feedback.modal({ ...NETWORK_LOST_DIALOG });
  });
  return events;
}

/** Refreshes the shared app state; the three requests run in parallel, nobody waits for them. */
export function foregroundRefresh(app: AppContext): void {
  void app.state.getAddonIsexit();
  void app.state.getDefaultImg();
  void app.state.getShopInfo({ refresh: true });
}

/** Launch, the first foreground refresh, and a refresh each time the app comes back to the front. */
export function startLifecycle(app: AppContext, events?: EventBus): EventBus {
  const bus = launch(app, events);
  foregroundRefresh(app);
  app.platform.device.onForeground(() => foregroundRefresh(app));
  return bus;
}
