/**
 * Test kit: a real AppContext (real LocalStore, ApiClient, Util, AppState) over fake device
 * services, so a controller test exercises the same code paths as the app.
 *
 *   const t = createTestApp({
 *     routes: {
 *       '/shopapi/order/lists': { code: 0, message: '', data: { list: [], page_count: 0, count: 0 } },
 *       '/shopapi/order/close': (params) => ({ code: 0, message: '关闭成功', data: params.order_id }),
 *       '/shopapi/goods/lists': { status: 500, text: 'oops' },
 *       '/shopapi/member/lists': { fail: 'timeout' },
 *     },
 *     storage: { menuPermission: ['order'] },     // app key names, stored prefixed as JSON text
 *   });
 *   const { screen, page } = await mountScreen(listScreen, { app: t, path: '/pages/order/list', query: {} });
 *   expect(t.sent('/shopapi/order/lists')[0].params.page).toBe('1');
 *   expect(t.toasts).toEqual(['关闭成功']);
 *   expect(t.nav.calls).toEqual([['push', '/pages/order/detail/basis?order_id=3']]);
 *
 * Defaults: a session is stored (token "test-token", site_id 1, store_id 1) unless `session: false`;
 * baseUrl "http://shop.test", imgDomain "http://img.test"; device platform "web".
 * The device position (`t.location`) is a point in Hangzhou until `t.location.fail()`.
 *
 * Replies: a route is an envelope, a function of the decoded params returning a reply (or a promise
 * of one), `{ status, text }` for a raw HTTP reply, or `{ fail: 'network' | 'timeout' }` for no reply.
 * Unknown paths answer `{ code: -1, message: 'no route <path>' }`. Every request is recorded in
 * `requests` with its decoded params: all values are texts as the server receives them; a list sent
 * as `name[]` pairs appears under the key "name[]" as a list of texts. Uploads are recorded too
 * (`kind: 'upload'`, params = the form fields, `file` = the file's name).
 *
 * Promises: `await t.flush()` settles every pending promise of the fakes and the code under test
 * (it works with fake timers too). Time: call `vi.useFakeTimers()` before createTestApp when a test
 * depends on delays (the 1000 ms "go back after a save", countdowns), then
 * `await vi.advanceTimersByTimeAsync(1000)`; `vi.setSystemTime(new Date(2024, 4, 3, 9, 30))` fixes
 * "now". Restore with `vi.useRealTimers()` in afterEach.
 *
 * Dialogs: `t.modals` records every dialog's options; each dialog is answered from the queue filled
 * by `t.answerModal(false)` / `t.answerModal(true)`, confirm when the queue is empty.
 */
import { setImmediate as realSetImmediate } from 'node:timers';
import type { AppContext } from '@/core/context';
import type { ConfigEnv } from '@/core/config';
import type { StorageKeys } from '@/core/storage-keys';
import type { ResponseEnvelope } from '@/core/envelope';
import type { PageHandle, PagingHandle, Query, Screen, ScreenFactory } from '@/core/screen';
import { createAppContext } from '@/app/bootstrap';
import { isRegistered } from '@/app/routes';
import type { Platform } from '@/platform';
import type { KeyValueBackend } from '@/platform/storage';
import type { HttpOutcome, HttpRequest, HttpTransport, HttpUpload } from '@/platform/http';
import type { Navigator, RouteInfo } from '@/platform/navigation';
import type { Feedback, ModalOptions, ToastOptions } from '@/platform/feedback';
import type { ChooseImageOptions, LocalFile, Media } from '@/platform/media';
import type { Clipboard } from '@/platform/clipboard';
import type { Device, DeviceInfo } from '@/platform/device';
import type { NoticeEvent, PushPlugin } from '@/platform/push';
import type { Network, NetworkStatus } from '@/platform/network';
import type { SystemServices } from '@/platform/system';
import type { GeoPosition, LocationOutcome, LocationService } from '@/platform/location';
import type { ScanOutcome, Scanner } from '@/platform/scanner';
import type { AlertPlay, AlertPlayOutcome, AlertSound } from '@/platform/alert-sound';
import { createMemoryOfflineStore, type OfflineStore } from '@/platform/offline-store';
import type { InstallOffer, NoticePermission, PushSubscriptionKeys, WebApp } from '@/platform/web-app';

// ---------------------------------------------------------------------------------------------
// fake server

export type Params = Record<string, string | string[]>;

export interface SentRequest {
  kind: 'request' | 'upload';
  method: 'GET' | 'POST';
  /** URL path without host and query: "/shopapi/order/lists". */
  path: string;
  url: string;
  params: Params;
  /** POST: the request id the request layer attached (kept out of `params`). */
  requestId?: string;
  /** Uploads: the file's name. */
  file?: string;
  timeoutMs: number;
}

export type RouteReply =
  ResponseEnvelope | { status: number; text: string } | { fail: 'network' | 'timeout' };
export type RouteHandler = (params: Params, request: SentRequest) => RouteReply | Promise<RouteReply>;
export type Routes = Record<string, RouteReply | RouteHandler>;

function decodeParams(text: string): Params {
  const params: Params = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = params[key];
    if (key.endsWith('[]')) params[key] = [...((seen as string[] | undefined) ?? []), value];
    else params[key] = value;
  }
  return params;
}

function toOutcome(reply: RouteReply): HttpOutcome {
  if ('fail' in reply) {
    return { ok: false, kind: reply.fail, error: reply.fail === 'timeout' ? '请求超时' : '网络连接失败' };
  }
  if ('status' in reply && typeof (reply as { text?: unknown }).text === 'string') {
    return { ok: true, response: reply as { status: number; text: string } };
  }
  return { ok: true, response: { status: 200, text: JSON.stringify(reply) } };
}

class FakeServer implements HttpTransport {
  readonly requests: SentRequest[] = [];
  constructor(readonly routes: Routes) {}

  private async answer(request: SentRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    const route = this.routes[request.path];
    if (route === undefined) return toOutcome({ code: -1, message: `no route ${request.path}`, data: null });
    const reply = typeof route === 'function' ? await route(request.params, request) : route;
    return toOutcome(reply);
  }

  send(request: HttpRequest): Promise<HttpOutcome> {
    const url = new URL(request.url);
    const params = request.method === 'GET' ? decodeParams(url.search) : decodeParams(request.body ?? '');
    const requestId = typeof params.request_id === 'string' ? params.request_id : undefined;
    delete params.request_id;
    return this.answer({
      kind: 'request',
      method: request.method,
      path: url.pathname,
      url: request.url,
      params,
      requestId,
      timeoutMs: request.timeoutMs,
    });
  }

  upload(request: HttpUpload): Promise<HttpOutcome> {
    const params: Params = {};
    for (const [key, value] of Object.entries(request.fields)) params[key] = String(value);
    return this.answer({
      kind: 'upload',
      method: 'POST',
      path: new URL(request.url).pathname,
      url: request.url,
      params,
      file: request.fileName,
      timeoutMs: request.timeoutMs,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// fake device services

export class FakeKeyValue implements KeyValueBackend {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  keys() {
    return [...this.items.keys()];
  }
}

function routeInfo(url: string): RouteInfo {
  const [path, search = ''] = url.split('?');
  return {
    route: path.replace(/^\//, ''),
    path,
    query: Object.fromEntries(new URLSearchParams(search)),
    fullPath: url,
  };
}

/** A screen stack that records every call as [operation, argument]. */
export class FakeNavigator implements Navigator {
  stack: RouteInfo[] = [];
  readonly calls: Array<[string, string | number]> = [];

  /** Puts a screen on the stack without recording a call (test set-up). */
  open(url: string) {
    this.stack.push(routeInfo(url));
  }
  /** The top screen's full path, or undefined on an empty stack. */
  top(): string | undefined {
    return this.stack[this.stack.length - 1]?.fullPath;
  }
  push(url: string) {
    this.calls.push(['push', url]);
    this.stack.push(routeInfo(url));
  }
  replace(url: string) {
    this.calls.push(['replace', url]);
    this.stack.splice(Math.max(0, this.stack.length - 1), 1, routeInfo(url));
  }
  relaunch(url: string) {
    this.calls.push(['relaunch', url]);
    this.stack = [routeInfo(url)];
  }
  isScreen(path: string) {
    return isRegistered(path);
  }
  switchTab(url: string) {
    this.calls.push(['switchTab', url]);
    this.stack = [routeInfo(url)];
  }
  back(delta = 1) {
    this.calls.push(['back', delta]);
    this.stack.splice(Math.max(1, this.stack.length - delta));
  }
  screens() {
    return this.stack.map((screen) => ({ ...screen, query: { ...screen.query } }));
  }
}

class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly answers: boolean[] = [];
  readonly loading: Array<['show', string] | ['hide']> = [];
  toast(options: ToastOptions) {
    this.toasts.push(options);
  }
  modal(options: ModalOptions) {
    this.modals.push(options);
    return Promise.resolve(this.answers.length ? (this.answers.shift() as boolean) : true);
  }
  showLoading(title: string) {
    this.loading.push(['show', title]);
  }
  hideLoading() {
    this.loading.push(['hide']);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  /** Set to make the next writes fail. */
  failing = false;
  setText(text: string) {
    if (this.failing) return Promise.resolve(false);
    this.text = text;
    return Promise.resolve(true);
  }
}

/** A picked file with a small blob, as the chooser hands it over. */
export function fakeFile(name = 'photo.jpg', content = 'image-bytes'): LocalFile {
  return { path: `blob:test/${name}`, file: new Blob([content], { type: 'image/jpeg' }), name };
}

export class FakeMedia implements Media {
  readonly chooseCalls: ChooseImageOptions[] = [];
  readonly previews: Array<{ urls: string[]; current?: number }> = [];
  private readonly picks: Array<LocalFile[] | null> = [];
  /** Queues the chooser's next answer; null is a cancel. With an empty queue the chooser cancels. */
  pick(files: LocalFile[] | null) {
    this.picks.push(files);
  }
  chooseImage(options: ChooseImageOptions) {
    this.chooseCalls.push(options);
    return Promise.resolve(this.picks.length ? (this.picks.shift() ?? null) : null);
  }
  previewImage(urls: string[], current?: number) {
    this.previews.push({ urls, current });
  }
}

export class FakeDevice implements Device {
  badgeNumber: number | undefined;
  portraitLocks = 0;
  readonly phoneCalls: string[] = [];
  private readonly foregroundListeners: Array<() => void> = [];
  constructor(readonly deviceInfo: DeviceInfo) {}
  info() {
    return { ...this.deviceInfo };
  }
  lockPortrait() {
    this.portraitLocks++;
  }
  setBadgeNumber(count: number) {
    this.badgeNumber = count;
  }
  onForeground(callback: () => void) {
    this.foregroundListeners.push(callback);
  }
  phoneCall(number: string) {
    this.phoneCalls.push(number);
  }
  /** Brings the app back from the background. */
  foreground() {
    for (const listener of this.foregroundListeners) listener();
  }
}

export interface FakePushOptions {
  /** Answer of requestNotificationAuthorization (iOS); below 2 means not allowed. Default 3. */
  authorizationStatus?: number;
  /** Answer of isNotificationEnabled; 0 means switched off. Default 1. */
  notificationEnabledCode?: number;
  /** The id getRegistrationID answers with; until one is set its callbacks wait. */
  registrationId?: string;
}

/** The push plug-in; tests fire its events by hand. Callbacks are answered asynchronously, as the plug-in does. */
export class FakePush implements PushPlugin {
  /** Operations called, e.g. "initJPushService", "setLoggerEnable:true", "setBadge:0", "getRegistrationID". */
  readonly calls: string[] = [];
  badge: number | undefined;
  authorizationStatus: number;
  notificationEnabledCode: number;
  registrationId: string | undefined;
  private readonly connectListeners: Array<(r: { connectEnable: boolean }) => void> = [];
  private readonly notificationListeners: Array<(e: NoticeEvent) => void> = [];
  private waiting: Array<(r: { registerID: string }) => void> = [];

  constructor(options: FakePushOptions = {}) {
    this.authorizationStatus = options.authorizationStatus ?? 3;
    this.notificationEnabledCode = options.notificationEnabledCode ?? 1;
    this.registrationId = options.registrationId;
  }
  /** Reports a change of the connection to every connect listener. */
  connect(connectEnable = true) {
    for (const listener of this.connectListeners) listener({ connectEnable });
  }
  /** Delivers a notice event. */
  notify(event: NoticeEvent = { notificationEventType: 'notificationArrived' }) {
    for (const listener of this.notificationListeners) listener(event);
  }
  /** Sets the registration id and answers the getRegistrationID calls that are waiting for one. */
  register(id: string) {
    this.registrationId = id;
    const waiting = this.waiting;
    this.waiting = [];
    for (const callback of waiting) queueMicrotask(() => callback({ registerID: id }));
  }

  initJPushService() {
    this.calls.push('initJPushService');
  }
  setLoggerEnable(enable: boolean) {
    this.calls.push(`setLoggerEnable:${enable}`);
  }
  addConnectEventListener(callback: (r: { connectEnable: boolean }) => void) {
    this.calls.push('addConnectEventListener');
    this.connectListeners.push(callback);
  }
  addNotificationListener(callback: (e: NoticeEvent) => void) {
    this.calls.push('addNotificationListener');
    this.notificationListeners.push(callback);
  }
  setBadge(count: number) {
    this.calls.push(`setBadge:${count}`);
    this.badge = count;
  }
  isPushStopped(callback: (r: { code: number }) => void) {
    this.calls.push('isPushStopped');
    queueMicrotask(() => callback({ code: 0 }));
  }
  getRegistrationID(callback: (r: { registerID: string }) => void) {
    this.calls.push('getRegistrationID');
    const id = this.registrationId;
    if (id) queueMicrotask(() => callback({ registerID: id }));
    else this.waiting.push(callback);
  }
  requestNotificationAuthorization(callback: (r: { status: number }) => void) {
    this.calls.push('requestNotificationAuthorization');
    queueMicrotask(() => callback({ status: this.authorizationStatus }));
  }
  isNotificationEnabled(callback: (r: { code: number }) => void) {
    this.calls.push('isNotificationEnabled');
    queueMicrotask(() => callback({ code: this.notificationEnabledCode }));
  }
}

export class FakeNetwork implements Network {
  private readonly listeners: Array<(status: NetworkStatus) => void> = [];
  connected = true;
  isConnected() {
    return this.connected;
  }
  onStatusChange(callback: (status: NetworkStatus) => void) {
    this.listeners.push(callback);
  }
  /** Reports a network change to every listener. */
  setConnected(isConnected: boolean) {
    this.connected = isConnected;
    for (const listener of this.listeners) listener({ isConnected });
  }
}

export type SystemOpening =
  | { kind: 'url'; url: string }
  | { kind: 'android'; action: string; extras: Record<string, string | number> }
  | { kind: 'permission' }
  | { kind: 'external'; url: string };

export class FakeSystem implements SystemServices {
  readonly opened: SystemOpening[] = [];
  permissionAnswer: 'granted' | 'denied' | 'default' = 'granted';
  openUrl(url: string) {
    this.opened.push({ kind: 'url', url });
  }
  openAndroidSettings(action: string, extras: Record<string, string | number>) {
    this.opened.push({ kind: 'android', action, extras });
  }
  requestNotificationPermission() {
    this.opened.push({ kind: 'permission' });
    return Promise.resolve(this.permissionAnswer);
  }
  openExternal(url: string) {
    this.opened.push({ kind: 'external', url });
  }
}

/** The device position: `position` (a point in Hangzhou) until `fail(...)` is called. */
export class FakeLocation implements LocationService {
  position: GeoPosition = { latitude: 30.2741, longitude: 120.1551 };
  failure: LocationOutcome | null = null;
  /** How many times the position was asked for. */
  calls = 0;
  fail(reason: 'unsupported' | 'denied' | 'unavailable' | 'timeout' = 'denied', error = '定位权限未开启') {
    this.failure = { ok: false, reason, error };
  }
  getPosition(): Promise<LocationOutcome> {
    this.calls++;
    return Promise.resolve(this.failure ?? { ok: true, position: { ...this.position } });
  }
}

/** The code scanner: answers the queued outcomes in order (`next`), else reports a cancel. */
export class FakeScanner implements Scanner {
  queue: ScanOutcome[] = [];
  calls = 0;
  /** Queues a scanned text. */
  next(text: string) {
    this.queue.push({ ok: true, text });
  }
  fail(reason: 'cancelled' | 'unsupported' | 'denied' | 'unavailable' = 'denied', error = '相机权限未开启') {
    this.queue.push({ ok: false, reason, error });
  }
  scanCode(): Promise<ScanOutcome> {
    this.calls++;
    return Promise.resolve(this.queue.shift() ?? { ok: false, reason: 'cancelled', error: '已取消扫码' });
  }
}

// ---------------------------------------------------------------------------------------------
// the test app

/** The alert sound: records what was played; `blocked` makes plays answer as a browser before a tap. */
export class FakeAlertSound implements AlertSound {
  readonly plays: AlertPlay[] = [];
  blocked = false;
  unlocks = 0;
  async play(what: AlertPlay): Promise<AlertPlayOutcome> {
    if (this.blocked) return 'blocked';
    this.plays.push({ ...what });
    return 'played';
  }
  async unlock() {
    this.unlocks++;
    return !this.blocked;
  }
}

/** The browser as an installed app: install offer and Web Push, answered as the test sets them. */
export class FakeWebApp implements WebApp {
  offer: InstallOffer = 'none';
  installOutcome: 'accepted' | 'dismissed' | 'unavailable' = 'accepted';
  installs = 0;
  permission: NoticePermission = 'default';
  /** The answer of the browser's permission prompt. */
  permissionAnswer: NoticePermission = 'granted';
  permissionRequests = 0;
  /** Set: subscribing fails with it (a browser without a push service). */
  subscribeError: Error | undefined;
  subscribedWith: string[] = [];
  subscription: PushSubscriptionKeys | undefined;
  unsubscribes = 0;
  shared: object[] = [];
  private listeners = new Set<(offer: InstallOffer) => void>();
  installOffer() {
    return this.offer;
  }
  onInstallOffer(listener: (offer: InstallOffer) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The browser changes its offer. */
  setOffer(offer: InstallOffer) {
    this.offer = offer;
    for (const listener of [...this.listeners]) listener(offer);
  }
  async install() {
    this.installs++;
    return this.installOutcome;
  }
  noticePermission() {
    return this.permission;
  }
  async requestNoticePermission() {
    this.permissionRequests++;
    if (this.permission === 'default') this.permission = this.permissionAnswer;
    return this.permission;
  }
  async subscribePush(publicKey: string) {
    this.subscribedWith.push(publicKey);
    if (this.subscribeError) throw this.subscribeError;
    this.subscription = {
      endpoint: 'https://push.example.com/send/1',
      p256dh: 'B'.repeat(87),
      auth: 'a'.repeat(22),
    };
    return this.subscription;
  }
  async unsubscribePush() {
    this.unsubscribes++;
    const endpoint = this.subscription?.endpoint ?? '';
    this.subscription = undefined;
    return endpoint;
  }
  async shareAlertSettings(record: object) {
    this.shared.push({ ...record });
  }
}

export interface TestAppOptions {
  routes?: Routes;
  /** Values by app key name, stored as the app stores them (prefixed, JSON text). */
  storage?: Partial<StorageKeys>;
  /** Raw device keys, unprefixed (another software's keys, or hand-made broken values). */
  rawStorage?: Record<string, string>;
  /** Stores token "test-token", site_id 1 and store_id 1 first; default true. */
  session?: boolean;
  device?: Partial<DeviceInfo>;
  push?: FakePushOptions;
  env?: ConfigEnv;
  /** Screens put on the navigation stack first, bottom first (full paths). */
  stack?: string[];
  /** The device's offline store: hand one app's store to the next to stand for a reload. */
  offlineStore?: OfflineStore;
}

export const TEST_BASE_URL = 'http://shop.test';
export const TEST_IMG_DOMAIN = 'http://img.test';
export const TEST_SESSION = { token: 'test-token', site_id: 1, store_id: 1 } as const;

export interface TestApp {
  app: AppContext;
  /** The raw device storage under the LocalStore. */
  kv: FakeKeyValue;
  requests: SentRequest[];
  /** The requests sent to one path, in order. */
  sent(path: string): SentRequest[];
  /** Routes can be changed or added between steps. */
  routes: Routes;
  nav: FakeNavigator;
  /** Toast titles, in order. */
  toasts: string[];
  toastOptions: ToastOptions[];
  modals: ModalOptions[];
  /** Queues the answer of the next dialog (true confirm, false cancel). */
  answerModal(confirm: boolean): void;
  loading: Array<['show', string] | ['hide']>;
  clipboard: FakeClipboard;
  media: FakeMedia;
  push: FakePush;
  network: FakeNetwork;
  device: FakeDevice;
  system: FakeSystem;
  location: FakeLocation;
  scanner: FakeScanner;
  alertSound: FakeAlertSound;
  /** The device's offline store, in memory (survives a rebuilt app when passed in `options.offlineStore`). */
  offlineStore: OfflineStore;
  webApp: FakeWebApp;
  /** Debug log lines: [message, ...details]. */
  logs: unknown[][];
  flush(): Promise<void>;
}

/** Settles pending promises: several rounds of the microtask queue and the real check phase. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const kv = new FakeKeyValue();
  const env: ConfigEnv = { VITE_BASE_URL: TEST_BASE_URL, VITE_IMG_DOMAIN: TEST_IMG_DOMAIN, ...options.env };
  const values: Record<string, unknown> = {
    ...(options.session === false ? {} : TEST_SESSION),
    ...options.storage,
  };
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) kv.setItem(`mshop_${name}`, JSON.stringify(value));
  }
  for (const [key, value] of Object.entries(options.rawStorage ?? {})) kv.setItem(key, value);

  const routes: Routes = { ...options.routes };
  const server = new FakeServer(routes);
  const nav = new FakeNavigator();
  for (const url of options.stack ?? []) nav.open(url);
  const feedback = new FakeFeedback();
  const clipboard = new FakeClipboard();
  const media = new FakeMedia();
  const push = new FakePush(options.push);
  const network = new FakeNetwork();
  const device = new FakeDevice({
    model: '',
    platform: 'web',
    apiLevel: 0,
    packageName: 'com.tovarin.shop',
    uid: 0,
    ...options.device,
  });
  const system = new FakeSystem();
  const location = new FakeLocation();
  const scanner = new FakeScanner();
  const alertSound = new FakeAlertSound();
  const offlineStore = options.offlineStore ?? createMemoryOfflineStore();
  const webApp = new FakeWebApp();
  const logs: unknown[][] = [];

  const platform: Platform = {
    storage: kv,
    http: server,
    nav,
    feedback,
    media,
    clipboard,
    device,
    push,
    network,
    system,
    location,
    scanner,
    alertSound,
    offlineStore,
    webApp,
  };
  const app = createAppContext(platform, env, TEST_BASE_URL, (message, ...details) =>
    logs.push([message, ...details]),
  );

  const toasts: string[] = [];
  const recordToast = feedback.toast.bind(feedback);
  feedback.toast = (o) => {
    toasts.push(o.title);
    recordToast(o);
  };

  return {
    app,
    kv,
    requests: server.requests,
    sent: (path) => server.requests.filter((r) => r.path === path),
    routes,
    nav,
    toasts,
    toastOptions: feedback.toasts,
    modals: feedback.modals,
    answerModal: (confirm) => void feedback.answers.push(confirm),
    loading: feedback.loading,
    clipboard,
    media,
    push,
    network,
    device,
    system,
    location,
    scanner,
    alertSound,
    offlineStore,
    webApp,
    logs,
    flush,
  };
}

// ---------------------------------------------------------------------------------------------
// screens

export interface TestPage extends PageHandle {
  /** How many times the screen ended its pull-down refresh indicator. */
  stopPullDownRefreshCalls: number;
  /** The last window title the screen set ('' before). */
  title: string;
}

export function createPage(path: string, query: Query = {}): TestPage {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const page: TestPage = {
    path,
    fullPath: search ? `${path}?${search}` : path,
    query,
    stopPullDownRefreshCalls: 0,
    title: '',
    stopPullDownRefresh() {
      page.stopPullDownRefreshCalls++;
    },
    setTitle(title: string) {
      page.title = title;
    },
  };
  return page;
}

/**
 * Creates a screen as the stack would: puts it on top of the fake navigation stack (unrecorded),
 * runs onLoad(query) then onShow(), and settles the promises they started.
 */
export async function mountScreen<T extends Screen>(
  factory: ScreenFactory<T>,
  { app, path, query = {} }: { app: TestApp; path: string; query?: Query },
): Promise<{ screen: T; page: TestPage }> {
  const page = createPage(path, query);
  app.nav.open(page.fullPath);
  const screen = factory(app.app, page);
  await screen.onLoad?.(query);
  await screen.onShow?.();
  await app.flush();
  return { screen, page };
}

/** A paging handle as the list view hands it over, recording the counts reported, the failures and the reloads asked for. */
export function pagingHandle(
  num = 1,
  size = 10,
): PagingHandle & { reported: number[]; resets: number; errors: string[] } {
  const handle = {
    num,
    size,
    reported: [] as number[],
    resets: 0,
    errors: [] as string[],
  } as PagingHandle & {
    reported: number[];
    resets: number;
    errors: string[];
  };
  handle.endSuccess = (count) => void handle.reported.push(count);
  handle.endError = (message) => void handle.errors.push(message ?? '');
  handle.resetUpScroll = () => void handle.resets++;
  return handle;
}
