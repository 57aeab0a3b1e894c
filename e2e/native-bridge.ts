// A stand-in for the phone shell around the native-target build: the page is served as the shell
// serves its bundle (https://localhost), Capacitor's own bridge script runs over a fake native side
// that answers like the plug-ins, and the push vendor's own Cordova script runs over a fake
// `cordova.exec`. Requests of the native HTTP transport are made from Node, as the phone would,
// with the built-in back-end address mapped to the test server.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
export const SHELL_ORIGIN = 'https://localhost';
/** The back-end address built into the shell bundle of the journeys. */
export const SHELL_API = 'https://api.tovarin.test';

/** Capacitor's bridge script as each platform's shell injects it. */
const BRIDGE_JS = {
  android: readFileSync(
    join(
      root,
      'node_modules',
      '@capacitor',
      'android',
      'capacitor',
      'src',
      'main',
      'assets',
      'native-bridge.js',
    ),
    'utf8',
  ),
  ios: readFileSync(
    join(root, 'node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js'),
    'utf8',
  ),
};
const JPUSH_JS = readFileSync(
  join(root, 'node_modules', 'jpush-phonegap-plugin', 'www', 'JPushPlugin.js'),
  'utf8',
);

/** Plug-ins by the names they register, with the methods their native side answers. */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'getState', 'minimizeApp', 'exitApp', 'addListener', 'removeListener'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  ActionSheet: ['showActions'],
  Badge: ['set', 'clear', 'get', 'isSupported'],
  BarcodeScanner: [
    'scan',
    'isSupported',
    'checkPermissions',
    'requestPermissions',
    'isGoogleBarcodeScannerModuleAvailable',
  ],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'pickImages'],
  CapacitorHttp: ['request'],
  Clipboard: ['write'],
  Device: ['getInfo'],
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
  Network: ['getStatus', 'addListener', 'removeListener'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  ScreenOrientation: ['lock', 'unlock'],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  ShellSystem: ['openSettings', 'appInfo'],
};
const CALLBACK_METHODS = new Set(['addListener', 'removeListener']);
/** A listener call stays open: the native side answers it only with events. */
const NO_ANSWER = Symbol('no answer');

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, any>;
}

export interface FakeShell {
  /** Plain preferences and the secure store, by their keys on the device. */
  preferences: Map<string, string>;
  secure: Map<string, string>;
  /** Every plug-in call, as "Plugin.method". */
  calls: string[];
  /** Requests the page itself sent to the back end (other than pictures): there should be none. */
  pageRequests: string[];
  /** Request bodies the native transport sent, by path. */
  sent: Array<{ path: string; body: string }>;
  /** Fires a plug-in event to its listeners ("App" "backButton"); resolves with how many heard it. */
  emit(pluginId: string, eventName: string, data: unknown): Promise<number>;
  /** The registration id the fake push service hands out once it "connected". */
  pushId: string;
  /** Addresses handed to other apps (AppLauncher) and to the system browser. */
  opened: string[];
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Installs the shell around `page`: serving, the bridge, the fake plug-ins. Call before the first goto. */
export async function installFakeShell(
  context: BrowserContext,
  page: Page,
  {
    distDir,
    apiUrl,
    platform = 'android',
    notificationStatus = 2,
    pushDelayMs = 300,
  }: {
    distDir: string;
    apiUrl: string;
    platform?: 'android' | 'ios';
    /** iOS: the UNAuthorizationStatus the push plug-in reports (below 2: notices not allowed). */
    notificationStatus?: number;
    pushDelayMs?: number;
  },
): Promise<FakeShell> {
  const listeners = new Map<string, string[]>();
  const shell: FakeShell = {
    preferences: new Map(),
    secure: new Map(),
    calls: [],
    sent: [],
    pageRequests: [],
    opened: [],
    pushId: 'fake-jpush-0001',
    async emit(pluginId, eventName, data) {
      const heard = listeners.get(`${pluginId}.${eventName}`) ?? [];
      for (const callbackId of heard) {
        await page.evaluate((result) => (window as any).Capacitor.fromNative(result), {
          callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          save: true,
          data,
        });
      }
      return heard.length;
    },
  };
  let pushConnected = false;

  // Only the bundle is served at the shell's origin; the built-in API host answers images only.
  // Pictures come from the image host straight into the web view, as on the phone; anything else
  // the page itself asks of the back end would be a request outside the native transport.
  await context.route(`${SHELL_API}/**`, async (route) => {
    const request = route.request();
    if (request.resourceType() !== 'image') {
      shell.pageRequests.push(request.url());
      return route.abort();
    }
    const url = new URL(request.url());
    const reply = await fetch(apiUrl + url.pathname + url.search);
    await route.fulfill({
      status: reply.status,
      body: Buffer.from(await reply.arrayBuffer()),
      contentType: reply.headers.get('content-type') ?? undefined,
    });
  });
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(distDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(distDir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
    });
  });

  async function answer(call: NativeCall): Promise<unknown> {
    const { pluginId, methodName, options } = call;
    shell.calls.push(`${pluginId}.${methodName}`);
    const key = options.key ?? options.prefixedKey;
    switch (`${pluginId}.${methodName}`) {
      case 'App.addListener':
      case 'Network.addListener': {
        const name = `${pluginId}.${options.eventName}`;
        listeners.set(name, [...(listeners.get(name) ?? []), call.callbackId]);
        return NO_ANSWER;
      }
      case 'App.getInfo':
        return { id: 'com.tovarin.store', name: 'Tovarin', build: '1', version: '0.1.0' };
      case 'Device.getInfo':
        return platform === 'android'
          ? { model: 'Pixel 7', platform, operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34 }
          : { model: 'iPhone', platform, operatingSystem: 'ios', osVersion: '18.1' };
      case 'AppLauncher.openUrl':
      case 'Browser.open':
        shell.opened.push(options.url);
        return pluginId === 'Browser' ? {} : { completed: true };
      case 'ShellSystem.appInfo':
        return { uid: 10234 };
      case 'Preferences.get':
        return { value: shell.preferences.get(key) ?? null };
      case 'Preferences.set':
        shell.preferences.set(key, options.value);
        return {};
      case 'Preferences.remove':
        shell.preferences.delete(key);
        return {};
      case 'Preferences.clear':
        shell.preferences.clear();
        return {};
      case 'Preferences.keys':
        return { keys: [...shell.preferences.keys()] };
      case 'SecureStorage.internalGetItem':
        return { data: shell.secure.get(key) ?? null };
      case 'SecureStorage.internalSetItem':
        shell.secure.set(key, options.data);
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: shell.secure.delete(key) };
      case 'SecureStorage.clearItemsWithPrefix':
        for (const k of [...shell.secure.keys()]) if (k.startsWith(options.prefix)) shell.secure.delete(k);
        return {};
      case 'SecureStorage.getPrefixedKeys':
        return { keys: [...shell.secure.keys()].filter((k) => k.startsWith(options.prefix)) };
      case 'CapacitorHttp.request': {
        const url = new URL(options.url);
        if (url.origin !== SHELL_API) throw new Error(`no such host: ${url.host}`);
        const body = typeof options.data === 'string' ? options.data : undefined;
        shell.sent.push({ path: url.pathname, body: body ?? '' });
        const reply = await fetch(apiUrl + url.pathname + url.search, {
          method: options.method,
          headers: options.headers,
          body: options.method === 'POST' ? body : undefined,
        });
        const text = await reply.text();
        const json = /json/.test(reply.headers.get('content-type') ?? '');
        return { status: reply.status, data: json ? JSON.parse(text) : text, headers: {}, url: options.url };
      }
      default:
        return {};
    }
  }

  await page.exposeBinding('__nativeCall', async (_source, json: string) => {
    const call = JSON.parse(json) as NativeCall;
    try {
      const data = await answer(call);
      if (data === NO_ANSWER) return null;
      return {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        save: CALLBACK_METHODS.has(call.methodName),
        data,
      };
    } catch (error) {
      return {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: false,
        error: { message: String((error as Error).message) },
      };
    }
  });

  // The push vendor's native side: connected a moment after init, then it has a registration id.
  await page.exposeBinding('__cordovaExec', async (_source, service: string, action: string) => {
    shell.calls.push(`${service}.${action}`);
    if (service !== 'JPushPlugin') return null;
    switch (action) {
      case 'init':
      case 'initial':
        setTimeout(() => {
          pushConnected = true;
          void page
            .evaluate(
              (id) =>
                (window as any).cordova.fireDocumentEvent('jpush.receiveRegistrationId', {
                  registrationId: id,
                }),
              shell.pushId,
            )
            .catch(() => {});
        }, pushDelayMs);
        return null;
      case 'getRegistrationID':
        return pushConnected ? shell.pushId : '';
      case 'getConnectionState':
        return pushConnected ? 1 : 0;
      case 'isPushStopped':
        return 0;
      case 'areNotificationEnabled':
        return 1;
      case 'getUserNotificationSettings':
        return { authorizationStatus: notificationStatus };
      default:
        return null;
    }
  });

  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: methods.map((method) => ({
      name: method,
      rtype: CALLBACK_METHODS.has(method) ? 'callback' : 'promise',
    })),
  }));
  await page.addInitScript(
    `(() => {
      const send = (json) =>
        window.__nativeCall(json).then((result) => result && window.Capacitor.fromNative(result));
      if (${JSON.stringify(platform)} === 'android') window.androidBridge = { postMessage: send };
      else
        window.webkit = {
          messageHandlers: {
            // The iOS shell also takes log lines and errors here; only plug-in calls are answered.
            bridge: { postMessage: (data) => data.type === 'message' && send(JSON.stringify(data)) },
          },
        };
      ${BRIDGE_JS[platform]}
      window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
      window.device = { platform: ${JSON.stringify(platform === 'ios' ? 'iOS' : 'Android')} };
      window.cordova.exec = (success, fail, service, action, args) => {
        window.__cordovaExec(service, action, args).then((result) => success && success(result), fail);
      };
      window.cordova.fireDocumentEvent = (name, data) => {
        const event = new Event(name);
        Object.assign(event, data || {});
        document.dispatchEvent(event);
      };
      (function (module) {
        ${JPUSH_JS}
        window.JPush = module.exports;
      })({ exports: {} });
    })();`,
  );
  return shell;
}
