/**
 * One notice event as the plug-in reports it. `extras` are the custom fields the back end sent with
 * the notice (the vendor's plug-in names them so too); the back end's push messages carry
 * `message_id`, `kind`, `order_id` and `order_goods_id` there.
 */
export interface NoticeEvent {
  notificationEventType?: string;
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
}

/** The push plug-in's operations the app calls. Every callback may run at any later time. */
export interface PushPlugin {
  initJPushService(): void;
  setLoggerEnable(enable: boolean): void;
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void;
  addNotificationListener(callback: (event: NoticeEvent) => void): void;
  setBadge(count: number): void;
  isPushStopped(callback: (result: { code: number }) => void): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  /** iOS only: `status` below 2 when notices are not allowed. */
  requestNotificationAuthorization(callback: (result: { status: number }) => void): void;
  /** Android (and the web): `code` 0 when notices are switched off. */
  isNotificationEnabled(callback: (result: { code: number }) => void): void;
}

/**
 * The browser's own key of the device, unprefixed. It outlives the launch's storage wipe (written
 * back after it): a key that changed at each reload would make the device a stranger to the session
 * it signed in with, whose stream is then refused.
 */
export const WEB_PUSH_DEVICE_KEY = 'tovarin_push_device';
/** The id of the last push message this browser got: the stream resumes after it. Unprefixed, as the device key. */
export const WEB_PUSH_LAST_ID_KEY = 'tovarin_push_last_id';
/** While online and not registered, registration is tried again after this long. */
const RETRY_MS = 30000;
/** Reconnecting the stream waits 1 s, then twice as long each time, at most this long. */
const STREAM_BACKOFF_MAX_MS = 30000;

/** The part of the browser's EventSource the stand-in uses. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** The signed-in session's token as the app stores it, and word of each change. */
export interface PushSession {
  token(): string;
  onChange(listener: () => void): void;
}

export interface WebPushOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  target?: Window;
  log?: (message: string, ...details: unknown[]) => void;
  isOnline?: () => boolean;
  /** Without one the stand-in receives no notices (no channel without a session). */
  session?: PushSession;
  createEventSource?: (url: string) => EventSourceLike;
  /** The stream stays refused to this device even after registering again: the clerk is told. */
  onRefused?: (message: string) => void;
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web stand-in for the vendor plug-in: it registers the browser as a device with the back end
 * (POST /api/push/register with its device key) and is "connected" while that registration holds.
 * Notification permission follows the Notification API; `isNotificationEnabled` answers 0
 * (switched off) only when the user has denied notices, so a first visit, where the browser has not
 * asked yet, is not met with the permission prompt.
 */
export function createWebPush({
  baseUrl,
  fetch: fetchImpl = (...args) => fetch(...args),
  storage = window.localStorage,
  target = window,
  log = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
  isOnline = () => navigator.onLine,
  session,
  createEventSource = (url) => new EventSource(url) as unknown as EventSourceLike,
  onRefused = () => {},
}: WebPushOptions): PushPlugin {
  let started = false;
  let logging = false;
  let registrationId = '';
  let badge = 0;
  let registering = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const connectListeners: Array<(r: { connectEnable: boolean }) => void> = [];
  const noticeListeners: Array<(event: NoticeEvent) => void> = [];
  let stream: EventSourceLike | undefined;
  let streamRetry: ReturnType<typeof setTimeout> | undefined;
  let streamFailures = 0;
  /** The token whose session the server said has ended: no stream for it again. */
  let endedToken = '';
  /** The token for which the device registered again after a refused stream, until a stream opens. */
  let reregisteredFor = '';
  let key = '';
  let waiting: Array<(r: { registerID: string }) => void> = [];
  const debug = (message: string, ...details: unknown[]) => logging && log(`push: ${message}`, ...details);

  const report = (connectEnable: boolean) => {
    for (const listener of connectListeners) listener({ connectEnable });
  };

  /** The device key, kept in memory from the first use and written back whenever storage lost it. */
  function deviceKey(): string {
    key ||= storage.getItem(WEB_PUSH_DEVICE_KEY) || randomKey();
    if (storage.getItem(WEB_PUSH_DEVICE_KEY) !== key) storage.setItem(WEB_PUSH_DEVICE_KEY, key);
    return key;
  }

  async function register(): Promise<void> {
    if (registering) return;
    registering = true;
    clearTimeout(retryTimer);
    try {
      const response = await fetchImpl(`${baseUrl}/api/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        // Signed in, the registration names the session too: the server then sends its notices here.
        body: new URLSearchParams({
          device_key: deviceKey(),
          ...(session?.token() ? { token: session.token() } : {}),
        }).toString(),
      });
      const body = (await response.json()) as { code?: number; data?: { registration_id?: unknown } };
      const id = body?.data?.registration_id;
      if (body?.code !== 0 || typeof id !== 'string' || !id)
        throw new Error(`registration refused (${body?.code})`);
      registrationId = id;
      // the launch's wipe of a first start runs while the registration is on its way
      deviceKey();
      debug('registered', id);
      const answered = waiting;
      waiting = [];
      for (const callback of answered) callback({ registerID: id });
      report(true);
      openStream();
    } catch (error) {
      debug('registration failed', error);
      report(false);
      if (isOnline()) retryTimer = setTimeout(() => void register(), RETRY_MS);
    } finally {
      registering = false;
    }
  }

  function closeStream(): void {
    clearTimeout(streamRetry);
    stream?.close();
    stream = undefined;
  }

  /** Keeps the newest id only: a resumed stream may repeat what an older connection already gave. */
  function rememberId(text: string): void {
    const id = Number(text);
    if (!Number.isSafeInteger(id) || id < 0) return;
    const kept = Number(storage.getItem(WEB_PUSH_LAST_ID_KEY));
    if (!(kept > id)) storage.setItem(WEB_PUSH_LAST_ID_KEY, String(id));
  }

  function deliver(event: MessageEvent<string>): void {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(event.data) as Record<string, unknown>;
    } catch {
      debug('unreadable notice', event.data);
      return;
    }
    rememberId(event.lastEventId);
    const { title, content, ...extras } = data;
    const notice: NoticeEvent = {
      notificationEventType: 'notificationArrived',
      title: typeof title === 'string' ? title : undefined,
      content: typeof content === 'string' ? content : undefined,
      extras,
    };
    for (const listener of noticeListeners) listener(notice);
  }

  /**
   * The back end's channel to this browser: a server-sent event stream opened with the device's
   * registration id and the session's token, resumed after the last id this browser got. It is
   * open while registered, signed in and online; a broken stream is opened again after a back-off.
   */
  function openStream(): void {
    closeStream();
    const token = session?.token() ?? '';
    if (!started || !registrationId || !token || token === endedToken || !isOnline()) return;
    const query = new URLSearchParams({ token, registration_id: registrationId });
    const last = storage.getItem(WEB_PUSH_LAST_ID_KEY);
    if (last && /^\d+$/.test(last)) query.set('last_id', last);
    const source = createEventSource(`${baseUrl}/api/push/stream?${query}`);
    stream = source;
    source.addEventListener('ready', (event) => {
      streamFailures = 0;
      reregisteredFor = '';
      if (event.lastEventId) rememberId(event.lastEventId);
      debug('stream open');
    });
    source.addEventListener('message', deliver);
    source.addEventListener('end', () => {
      // The session ended on the server: nothing comes for this token any more.
      endedToken = token;
      closeStream();
      debug('stream ended by the server');
    });
    source.onerror = () => {
      if (stream !== source) return;
      source.close();
      stream = undefined;
      const delay = Math.min(STREAM_BACKOFF_MAX_MS, 1000 * 2 ** streamFailures);
      streamFailures++;
      debug('stream broken, again in', delay);
      streamRetry = setTimeout(openStream, delay);
      void whyBroken(token, `${baseUrl}/api/push/stream?${query}`);
    };
  }

  /**
   * An event stream cannot read why it failed: the same address is asked once more as a plain
   * request. An event stream (a break of the network) keeps the back-off; a refusal of this
   * device (code -1) registers the device again, with the session, and resumes; refused once more,
   * the clerk is told and no stream is asked for under this token again.
   */
  async function whyBroken(token: string, url: string): Promise<void> {
    let body: { code?: unknown; message?: unknown };
    try {
      const controller = new AbortController();
      const response = await fetchImpl(url, { signal: controller.signal });
      if (/event-stream/.test(response.headers.get('content-type') ?? '')) {
        controller.abort();
        return;
      }
      body = (await response.json()) as typeof body;
    } catch {
      return;
    }
    // a newer stream, or another session, decides for itself
    if (stream || (session?.token() ?? '') !== token || body?.code !== -1) return;
    clearTimeout(streamRetry);
    const message =
      typeof body.message === 'string' && body.message ? body.message : '设备未登记，请重新登录';
    if (reregisteredFor === token) {
      endedToken = token;
      debug('stream refused again', message);
      onRefused(message);
      return;
    }
    reregisteredFor = token;
    debug('stream refused, registering again', message);
    void register();
  }

  return {
    initJPushService() {
      if (started) return;
      started = true;
      session?.onChange(() => {
        // Another session (or none): what came before it is not this session's to catch up on,
        // so the next stream starts from now instead of replaying old orders.
        storage.setItem(WEB_PUSH_LAST_ID_KEY, '');
        streamFailures = 0;
        openStream();
      });
      target.addEventListener('offline', () => {
        clearTimeout(retryTimer);
        closeStream();
        report(false);
      });
      target.addEventListener('online', () => void register());
      if (isOnline()) void register();
    },
    setLoggerEnable(enable) {
      logging = enable;
    },
    addConnectEventListener(callback) {
      connectListeners.push(callback);
    },
    addNotificationListener(callback) {
      noticeListeners.push(callback);
    },
    setBadge(count) {
      badge = count;
      debug('badge', badge);
    },
    isPushStopped(callback) {
      queueMicrotask(() => callback({ code: 0 }));
    },
    getRegistrationID(callback) {
      if (registrationId) {
        const id = registrationId;
        queueMicrotask(() => callback({ registerID: id }));
      } else {
        // Answered once the registration succeeds: until then sign-in has to wait.
        waiting.push(callback);
      }
    },
    requestNotificationAuthorization(callback) {
      if (typeof Notification === 'undefined') return queueMicrotask(() => callback({ status: 1 }));
      void Notification.requestPermission()
        .catch(() => Notification.permission)
        .then((permission) => callback({ status: permission === 'granted' ? 3 : 1 }));
    },
    isNotificationEnabled(callback) {
      const denied = typeof Notification !== 'undefined' && Notification.permission === 'denied';
      queueMicrotask(() => callback({ code: denied ? 0 : 1 }));
    },
  };
}
