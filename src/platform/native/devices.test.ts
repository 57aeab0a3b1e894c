/*
 * Drives the phone-side adapters with in-memory plug-in fakes, so the cases need neither a device
 * nor a network. A group usually has a small factory that builds its adapter over fakes, and a
 * case replaces just the plug-in calls it is about. The checks then look either at the value the
 * adapter hands back or at what the fakes recorded. Failures are expected as values, such as a
 * reason, a kind or null, so a plug-in rejection that escapes an awaited adapter call fails its
 * case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeScanner, type MlKitScanner } from './scanner';
import { createNativeMedia, type NativeCamera } from './media';
import { createNativeLocation, type NativeGeolocation } from './location';
import { createNativeHttp, type NativeHttpClient } from './http';
import { createNativeSystem, mapAppUrls, mapPlaceOf } from './system';
import { createNativeDevice, readDeviceInfo } from './device';
import { createNativeNetwork } from './services';
import { watchBackButton } from './back-button';
import { withOutsidePages } from './outside-pages';
import { mapPlaceUrl } from '@/pages/map/route';
import { FakeNavigator } from '../../../tests/kit';

/**
 * Builds a rejection as a plug-in gives it. With no code the property is absent altogether, so the
 * adapter under test has only the message to go by.
 */
const pluginError = (message: string, code?: string) =>
  Object.assign(new Error(message), code ? { code } : {});

describe('scanner over ML Kit', () => {
  // The defaults describe a phone where every step succeeds and one code is read. Overrides are
  // spread last, so a case names only the step that goes wrong.
  function scanner(overrides: Partial<MlKitScanner> = {}, platform: 'ios' | 'android' = 'ios') {
    const plugin: MlKitScanner = {
      isSupported: async () => ({ supported: true }),
      checkPermissions: async () => ({ camera: 'granted' }),
      requestPermissions: async () => ({ camera: 'granted' }),
      // The cast lets the fake leave out the other fields a barcode has in the plug-in's type.
      scan: async () => ({
        barcodes: [{ rawValue: '6901234567892', displayValue: '6901234567892' }] as never,
      }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      ...overrides,
    };
    // The plug-in comes back beside the scanner so that a case can check which calls reached it.
    return { plugin, scanner: createNativeScanner(plugin, platform, () => {}) };
  }

  it('hands back the first code read', async () => {
    expect(await scanner().scanner.scanCode()).toEqual({ ok: true, text: '6901234567892' });
  });

  // Each row is a name, the replaced plug-in calls and the expected reason. The three rejections
  // carry no code, so their message alone must separate cancelled, denied and unavailable; an
  // unknown text such as "boom" falls to unavailable.
  it.each([
    ['no camera scanning on the device', { isSupported: async () => ({ supported: false }) }, 'unsupported'],
    [
      'the user closed the scanner',
      { scan: async () => Promise.reject(pluginError('scan canceled.')) },
      'cancelled',
    ],
    ['nothing was read', { scan: async () => ({ barcodes: [] }) }, 'cancelled'],
    [
      'camera refused at the prompt',
      {
        // The answer "prompt" makes the adapter ask. The request has to be replaced too, because
        // the default one grants the camera and the scan would then succeed.
        checkPermissions: async () => ({ camera: 'prompt' }),
        requestPermissions: async () => ({ camera: 'denied' }),
      },
      'denied',
    ],
    ['camera refused before', { checkPermissions: async () => ({ camera: 'denied' }) }, 'denied'],
    [
      'the plug-in refused the camera itself',
      { scan: async () => Promise.reject(pluginError('User denied access to camera.')) },
      'denied',
    ],
    ['any other failure', { scan: async () => Promise.reject(pluginError('boom')) }, 'unavailable'],
  ] as const)('%s: %s', async (_case, overrides, reason) => {
    // The table is declared as const, which makes its rows readonly and narrowly typed; the cast
    // brings them back to what the factory accepts.
    const outcome = await scanner(overrides as Partial<MlKitScanner>).scanner.scanCode();
    expect(outcome).toMatchObject({ ok: false, reason });
    // The error must hold at least one Chinese character, so the plug-in's own English message
    // passed straight through would fail here.
    expect((outcome as { error: string }).error).toMatch(/[\u4e00-\u9fa5]/);
  });

  // The default scan would succeed in this setup, so the failure can only come from the module
  // check made before it.
  it('Android without its scanner module starts the install and says so', async () => {
    const { plugin, scanner: s } = scanner(
      { isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) },
      'android',
    );
    expect(await s.scanCode()).toEqual({
      ok: false,
      reason: 'unavailable',
      error: '扫码组件正在安装，请稍后再试',
    });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
  });
});

describe('camera and album', () => {
  // The camera holds just the methods a case supplies; calling another one throws, as it is
  // undefined. sheetIndex is the line chosen on the action sheet: in these cases 0 leads to the
  // camera, 1 to the album and 2 to no choice at all.
  function media(camera: Partial<NativeCamera>, sheetIndex = 0) {
    const notified: string[] = [];
    const showActions = vi.fn(async () => ({ index: sheetIndex }));
    const m = createNativeMedia({
      camera: camera as NativeCamera,
      actionSheet: { showActions },
      // The blob's content is simply the path text, so no file has to exist behind the addresses
      // used in the cases.
      readFile: async (path) => new Blob([path], { type: 'image/jpeg' }),
      previewImage: () => {},
      notify: (text) => notified.push(text),
      log: () => {},
    });
    return { m, notified, showActions };
  }
  // Offering both sources is what makes the adapter show its action sheet; a case that wants no
  // question passes a single source instead.
  const both = {
    sourceType: ['album', 'camera'] as Array<'album' | 'camera'>,
    sizeType: ['compressed' as const],
  };

  // Width 1600 and quality 80 correspond to the web chooser's longest edge of 1600 and its JPEG
  // quality of 0.8, so changing one side alone makes the two platforms differ. The format "jpeg"
  // has to end up as the file extension "jpg".
  it('several from the album: the gallery picker with the free places as its limit, compressed', async () => {
    const pickImages = vi.fn(async () => ({
      photos: [
        { webPath: 'https://localhost/_capacitor_file_/a.jpg', format: 'jpeg' },
        { webPath: 'https://localhost/_capacitor_file_/b.png', format: 'png' },
      ],
    }));
    const { m } = media({ pickImages }, 1);
    const files = await m.chooseImage({ count: 3, ...both });
    expect(pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3, width: 1600, quality: 80 }));
    expect(files?.map((f) => [f.path, f.name.split('.').pop()])).toEqual([
      ['https://localhost/_capacitor_file_/a.jpg', 'jpg'],
      ['https://localhost/_capacitor_file_/b.png', 'png'],
    ]);
  });

  // Asking for the original size raises the quality to 100, against 80 for a compressed picture.
  // The "uri" result type makes the plug-in return an address instead of the picture's data.
  it('the camera takes one photo as a file address; camera only asks no question', async () => {
    const getPhoto = vi.fn(async () => ({
      webPath: 'https://localhost/p.jpg',
      format: 'jpeg',
      saved: false,
    }));
    const { m, showActions } = media({ getPhoto });
    const files = await m.chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['original'] });
    expect(showActions).not.toHaveBeenCalled();
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', quality: 100 }),
    );
    expect(files).toHaveLength(1);
  });

  // Every row ends in null; what differs is whether the user is told. Dismissing the sheet or
  // cancelling the camera stays silent, while a refused permission or a missing camera gives a
  // message. The first row supplies no camera method, so touching the camera there would show up
  // as a failure.
  it.each([
    ['the sheet was dismissed', {}, 2, null],
    [
      'the user cancelled the camera',
      { getPhoto: async () => Promise.reject(pluginError('User cancelled photos app')) },
      0,
      null,
    ],
    [
      'the camera permission was refused',
      { getPhoto: async () => Promise.reject(pluginError('User denied access to camera')) },
      0,
      '请在系统设置中允许访问相机和相册',
    ],
    [
      'the phone has no camera',
      { getPhoto: async () => Promise.reject(pluginError("Device doesn't have a camera available")) },
      0,
      '当前设备没有可用的相机',
    ],
  ] as const)('%s: no files, %s', async (_case, camera, index, told) => {
    const { m, notified } = media(camera as Partial<NativeCamera>, index);
    expect(await m.chooseImage({ count: 1, ...both })).toBeNull();
    // The whole list is compared, so a second message, or one after a plain cancel, fails as well.
    expect(notified).toEqual(told ? [told] : []);
  });
});

describe('position', () => {
  // By default permission is already granted and a fix arrives, so a row replaces only the part
  // that fails.
  function location(overrides: Partial<NativeGeolocation>) {
    return createNativeLocation({
      checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      // The cast allows a position without the remaining coordinate fields, such as altitude and
      // heading.
      getCurrentPosition: async () =>
        ({ timestamp: 0, coords: { latitude: 30.27, longitude: 120.15, accuracy: 12 } }) as never,
      ...overrides,
    });
  }

  // The coordinates must come out exactly as the plug-in gave them; shifting them to another map
  // datum inside the adapter would break this.
  it('gives the fix in WGS-84 with its accuracy', async () => {
    expect(await location({}).getPosition()).toEqual({
      ok: true,
      position: { latitude: 30.27, longitude: 120.15, accuracy: 12 },
    });
  });

  // The rejected rows differ in their code, which the adapter maps to a reason. In the last row
  // the plug-in succeeds, but latitude 91 lies beyond the limit of 90, so the adapter has to check
  // the range of a fix itself.
  it.each([
    [
      'refused at the prompt',
      {
        // Both calls are replaced for the prompt to matter: the check must not say "granted", and
        // the request must not fall back to the default that grants.
        checkPermissions: async () => ({ location: 'prompt' }),
        requestPermissions: async () => ({ location: 'denied' }),
      },
      'denied',
    ],
    [
      'refused by the plug-in',
      { getCurrentPosition: () => Promise.reject(pluginError('denied', 'OS-PLUG-GLOC-0003')) },
      'denied',
    ],
    [
      'no fix in time',
      { getCurrentPosition: () => Promise.reject(pluginError('late', 'OS-PLUG-GLOC-0010')) },
      'timeout',
    ],
    [
      'location services off',
      { getCurrentPosition: () => Promise.reject(pluginError('off', 'OS-PLUG-GLOC-0007')) },
      'unavailable',
    ],
    [
      'a fix off the globe',
      { getCurrentPosition: async () => ({ coords: { latitude: 91, longitude: 0 } }) },
      'unavailable',
    ],
  ] as const)('%s: %s', async (_case, overrides, reason) => {
    expect(await location(overrides as Partial<NativeGeolocation>).getPosition()).toMatchObject({
      ok: false,
      reason,
    });
  });
});

describe('HTTP through the native transport', () => {
  // The body is already form-encoded text, and run passes it on untouched as data. The 60000 ms
  // become both the connect and the read time-out, with the guard timer ending the wait at 62000
  // ms.
  const post = {
    url: 'https://shop.example/shopapi/order/lists',
    method: 'POST' as const,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'page=1&token=t',
    timeoutMs: 60000,
  };

  it('sends the form text with the time-out and gives JSON replies back as the text they were', async () => {
    // The fake answers with a parsed object, as the plug-in does for JSON. bodyText turns it back
    // into compact text with the keys in their order, which is why the expected string has no
    // spaces.
    const request = vi.fn(async () => ({
      status: 200,
      data: { code: 0, message: '', data: [] },
      headers: {},
      url: '',
    }));
    const http = createNativeHttp({ request }, { allowCleartext: false, log: () => {} });
    expect(await http.send(post)).toEqual({
      ok: true,
      response: { status: 200, text: '{"code":0,"message":"","data":[]}' },
    });
    // Both native time-outs must be set from the one timeoutMs, since connecting and reading are
    // limited separately.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        data: 'page=1&token=t',
        connectTimeout: 60000,
        readTimeout: 60000,
        method: 'POST',
      }),
    );
  });

  // isTimeout tests the message and the code joined together. "timeout SocketTimeoutException"
  // matches its pattern; "Unable to resolve host" with an empty code does not, and so counts as a
  // network failure.
  it.each([
    ['a time-out', pluginError('timeout', 'SocketTimeoutException'), 'timeout'],
    ['no network', pluginError('Unable to resolve host'), 'network'],
  ] as const)('%s becomes a value', async (_case, error, kind) => {
    const http = createNativeHttp(
      { request: () => Promise.reject(error) },
      { allowCleartext: false, log: () => {} },
    );
    expect(await http.send(post)).toMatchObject({ ok: false, kind });
  });

  // The request never settles, so only the guard in run can end the race.
  it('a plug-in that never answers ends in a time-out', async () => {
    // The fake clock must be in place before send, because the guard timer is created inside it.
    vi.useFakeTimers();
    try {
      const http = createNativeHttp(
        { request: () => new Promise(() => {}) },
        { allowCleartext: false, log: () => {} },
      );
      // Left without await on purpose: the clock moves only on the next line, so waiting here
      // would hang.
      const outcome = http.send({ ...post, timeoutMs: 1000 });
      // 1000 ms of time-out plus the 2000 ms of GUARD_MS is 3000 ms, exactly when the guard fires.
      // A longer guard needs a larger step here.
      await vi.advanceTimersByTimeAsync(3000);
      expect(await outcome).toMatchObject({ ok: false, kind: 'timeout' });
    } finally {
      // Restored even when the check fails; otherwise later cases that wait on setTimeout would
      // never go on.
      vi.useRealTimers();
    }
  });

  // The same address is sent under both settings, so allowCleartext alone decides the outcome.
  it('a release build refuses plain http before anything is sent; a debug build sends it', async () => {
    const request = vi.fn(async () => ({ status: 200, data: 'ok', headers: {}, url: '' }));
    const lan = { ...post, url: 'http://192.168.1.20:8080/shopapi/order/lists' };
    expect(
      await createNativeHttp({ request }, { allowCleartext: false, log: () => {} }).send(lan),
    ).toMatchObject({
      ok: false,
      kind: 'network',
    });
    // A failed outcome is not enough: the form text carries a token, so the request must not have
    // been handed to the plug-in at all.
    expect(request).not.toHaveBeenCalled();
    expect(await createNativeHttp({ request }, { allowCleartext: true }).send(lan)).toMatchObject({
      ok: true,
    });
  });

  it('uploads the file as a base64 form part beside the fields', async () => {
    // Typing the mock by the client's request gives mock.calls[0][0] its options type for the
    // check below.
    const request = vi.fn<NativeHttpClient['request']>(async () => ({
      status: 200,
      data: '{}',
      headers: {},
      url: '',
    }));
    const http = createNativeHttp({ request }, { allowCleartext: false });
    await http.upload({
      url: 'https://shop.example/shopapi/upload/image',
      file: new Blob(['img'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      fields: { token: 't', site_id: 1 },
      timeoutMs: 60000,
    });
    // The fields come first and in order, the file last, and the number 1 is sent as the string
    // "1". The content type carries no boundary. The three bytes of "img" fit in one slice of
    // blobToBase64, so the joining of several slices is not exercised here.
    expect(request.mock.calls[0][0]).toMatchObject({
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'token', value: 't', type: 'string' },
        { key: 'site_id', value: '1', type: 'string' },
        { key: 'file', value: btoa('img'), type: 'base64File', fileName: 'a.png', contentType: 'image/png' },
      ],
    });
  });
});

describe('system pages, outside links and the map app', () => {
  // installed decides which addresses find an app. opened keeps one ordered list for browser and
  // launcher, so a case sees both what was opened and by which route.
  function system(platform: 'ios' | 'android', installed: (url: string) => boolean = () => true) {
    const opened: string[] = [];
    const browser = { open: vi.fn(async ({ url }: { url: string }) => void opened.push(`browser ${url}`)) };
    const launcher = {
      openUrl: vi.fn(async ({ url }: { url: string }) => {
        // A missing app is reported as completed: false, not as a rejection, and leaves no entry
        // in opened. As canOpenUrl answers true for everything, this result is the only sign that
        // an app is absent.
        const completed = installed(url);
        if (completed) opened.push(`app ${url}`);
        return { completed };
      }),
      canOpenUrl: vi.fn(async () => ({ value: true })),
    };
    const shell = { openSettings: vi.fn(async () => {}) };
    return {
      s: createNativeSystem({ platform, appName: 'Tovarin', browser, launcher, shell, log: () => {} }),
      opened,
      shell,
    };
  }
  // openExternal is not awaited by the cases. A zero timer runs after the promise callbacks
  // already queued, which is enough for the fakes to have finished; it needs the real clock.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The name holds Chinese characters, a space and an ampersand, so a missing escape in an address
  // shows up.
  const place = { latitude: 30.2741, longitude: 120.1551, name: '西湖店 & 仓' };

  // The second address merely begins with the map's host name, so the host has to be compared
  // whole, not by its start. The third has the right host but a position that is no pair of
  // numbers.
  it('reads the place back from the map screen’s own address, and nothing from other addresses', () => {
    expect(mapPlaceOf(mapPlaceUrl({ ...place, address: '', scale: 16 }))).toEqual(place);
    expect(mapPlaceOf('https://uri.amap.com.evil.test/marker?position=1,2')).toBeNull();
    expect(mapPlaceOf('https://uri.amap.com/marker?position=abc')).toBeNull();
  });

  it.each([
    [
      'android',
      [
        'androidamap://viewMap?',
        'geo:30.2741,120.1551?q=30.2741,120.1551(%E8%A5%BF%E6%B9%96%E5%BA%97%20%26%20%E4%BB%93)',
      ],
    ],
    ['ios', ['iosamap://viewMap?', 'maps://?ll=30.2741,120.1551&q=']],
  ] as const)('%s: the vendor app, then any map app, then the web page', (platform, [first, second]) => {
    const urls = mapAppUrls(place, platform, 'Tovarin', 'https://uri.amap.com/marker?x');
    expect(urls[0].startsWith(first)).toBe(true);
    // Parsing the address again proves the escaping: a bare ampersand would end the parameter
    // early and cut the name short.
    expect(new URL(urls[0]).searchParams.get('poiname')).toBe(place.name);
    expect(urls[0]).toContain('dev=1');
    expect(urls[1].startsWith(second)).toBe(true);
    expect(urls[2]).toBe('https://uri.amap.com/marker?x');
  });

  it('a place opens the first map app the phone has; without one, the system browser', async () => {
    const url = mapPlaceUrl({ ...place, address: '', scale: 16 });
    // This phone has no vendor app but answers geo addresses, so the first attempt must fail and
    // the second succeed. The single entry expected below also shows that the browser is not
    // opened on top.
    const withGeo = system('android', (u) => u.startsWith('geo:'));
    withGeo.s.openExternal(url);
    await flush();
    expect(withGeo.opened).toEqual([expect.stringMatching(/^app geo:/)]);
    const none = system('ios', () => false);
    none.s.openExternal(url);
    await flush();
    expect(none.opened).toEqual([`browser ${url}`]);
  });

  // Every app counts as installed here, so a refused address handed to the launcher would have
  // left an entry in the list.
  it('outside pages go to the system browser; addresses that run code are refused', async () => {
    const { s, opened } = system('android');
    s.openExternal('https://www.jiguang.cn/license/privacy');
    s.openExternal('javascript:alert(1)');
    s.openExternal('intent://x#Intent;end');
    await flush();
    expect(opened).toEqual(['browser https://www.jiguang.cn/license/privacy']);
  });

  // Each platform gets one call that fits and others that do not: an unknown action and the iOS
  // address on Android, an ordinary web address on iOS. The refused calls must pass without an
  // effect or an exception.
  it('opens only the settings pages of each platform', async () => {
    const android = system('android');
    android.s.openAndroidSettings('android.settings.APP_NOTIFICATION_SETTINGS', {
      'android.provider.extra.APP_PACKAGE': 'p',
    });
    android.s.openAndroidSettings('com.evil.ACTION', {});
    android.s.openUrl('app-settings:');
    const ios = system('ios');
    ios.s.openUrl('app-settings:');
    ios.s.openUrl('https://example.com');
    await flush();
    expect(android.shell.openSettings.mock.calls).toEqual([
      [
        {
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { 'android.provider.extra.APP_PACKAGE': 'p' },
        },
      ],
    ]);
    expect(android.opened).toEqual([]);
    expect(ios.opened).toEqual(['app app-settings:']);
  });

  // A listed path goes to the callback and must not reach the navigator as well; any other path is
  // passed on with its query intact.
  it('the privacy screen opens its page in the system browser; other screens open as before', () => {
    const nav = new FakeNavigator();
    const external: string[] = [];
    const wrapped = withOutsidePages(nav, { '/pages/my/webView': 'https://shop.example/privacy.html' }, (u) =>
      external.push(u),
    );
    wrapped.push('/pages/my/webView');
    wrapped.push('/pages/order/list?status=1');
    expect(external).toEqual(['https://shop.example/privacy.html']);
    expect(nav.calls).toEqual([['push', '/pages/order/list?status=1']]);
  });
});

describe('device facts read before the first screen', () => {
  // The SDK version is present in the iOS row too, so the expected apiLevel of 0 shows that
  // readDeviceInfo goes by the platform, not by the field being there.
  const device = { getInfo: async () => ({ model: 'Pixel 7', androidSDKVersion: 25 }) as never };
  const app = {
    getInfo: async () => ({ id: 'com.tovarin.store', name: 'Tovarin', build: '1', version: '1' }),
  };

  // In the iOS row appInfo is a bare mock that returns undefined. Calling it would throw at
  // .catch, so the row also shows that the shell is left alone on iOS.
  it.each([
    ['android', { appInfo: async () => ({ uid: 10234 }) }, { apiLevel: 25, uid: 10234 }],
    // The notification settings of API 21–25 want the uid; a shell plug-in that fails leaves 0.
    ['android', { appInfo: () => Promise.reject(new Error('not implemented')) }, { apiLevel: 25, uid: 0 }],
    ['ios', { appInfo: vi.fn() }, { apiLevel: 0, uid: 0 }],
  ] as const)('%s', async (platform, shell, expected) => {
    expect(await readDeviceInfo(device, app, shell, platform)).toEqual({
      model: 'Pixel 7',
      platform,
      packageName: 'com.tovarin.store',
      ...expected,
    });
  });
});

describe('app state, network and the hardware back button', () => {
  /** The App plug-in's listener registry. */
  function appPlugin() {
    // Holds one callback per event name; a second listener for the same event would replace the
    // first.
    const listeners: Record<string, (event: any) => void> = {};
    return {
      listeners,
      addListener: vi.fn(async (name: string, callback: (event: any) => void) => {
        // This runs before the async function first yields, so a case can fire an event right
        // after the adapter subscribes, without waiting.
        listeners[name] = callback;
        return { remove: async () => {} };
      }) as never,
      minimizeApp: vi.fn(async () => {}),
      getInfo: vi.fn(),
    };
  }

  // The first "active" finds wasInBackground false and is dropped. The inactive event sets the
  // flag, and the next "active" calls back once and clears it, so a further "active" without a new
  // pause would do nothing.
  it('the foreground refresh runs on a return from the background only, not at launch', () => {
    const app = appPlugin();
    const device = createNativeDevice({
      info: { model: 'Pixel', platform: 'android', apiLevel: 34, packageName: 'p', uid: 10123 },
      app,
      orientation: { lock: async () => {} },
      badge: { set: async () => {}, clear: async () => {} },
      launcher: { openUrl: async () => ({ completed: true }), canOpenUrl: async () => ({ value: true }) },
    });
    const back = vi.fn();
    device.onForeground(back);
    app.listeners.appStateChange({ isActive: true });
    expect(back).not.toHaveBeenCalled();
    app.listeners.appStateChange({ isActive: false });
    app.listeners.appStateChange({ isActive: true });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('reports each loss of the network once, and each one again after the network came back', () => {
    // A stand-by that does nothing until the adapter subscribes and its own callback takes this
    // place.
    let listener: (status: { connected: boolean }) => void = () => {};
    const network = createNativeNetwork({
      addListener: (async (_name: string, cb: typeof listener) => {
        listener = cb;
        return { remove: async () => {} };
      }) as never,
    });
    const seen: boolean[] = [];
    network.onStatusChange(({ isConnected }) => seen.push(isConnected));
    // Five events give three reports: the repeated false and the repeated true are dropped. The
    // very first false is reported, so a start without network is not swallowed.
    for (const connected of [false, false, true, true, false]) listener({ connected });
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    ['a screen to go back to', false, 'pressBack'],
    ['nothing to go back to in the app', true, 'minimize'],
  ])('back with %s: %s', (_case, atRoot, expected) => {
    const app = appPlugin();
    const stack = { atRoot: () => atRoot, pressBack: vi.fn() };
    watchBackButton(app, stack);
    // canGoBack is false in both rows, yet the results differ: the handler ignores the event's own
    // data and asks the stack through atRoot.
    app.listeners.backButton({ canGoBack: false });
    // Both counts are checked in each row, so going back and minimizing on the same press would
    // fail.
    expect(stack.pressBack).toHaveBeenCalledTimes(expected === 'pressBack' ? 1 : 0);
    expect(app.minimizeApp).toHaveBeenCalledTimes(expected === 'minimize' ? 1 : 0);
  });
});
