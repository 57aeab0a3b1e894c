/*
 * Builds one object of helpers on top of the injected platform services: navigation, image
 * addresses, uploads, date and number formatting, device checks and toasts. The helpers call each
 * other through the `util` constant instead of `this`, so a method still works when it is taken
 * off the object. Uploading shows the longest path: the chooser returns files, each goes through
 * `upload_file_server` in turn, and a failure ends in `showToast`. The object caches nothing;
 * session token and default images are read from the store again at each call.
 */
import type { LocalFile, Media } from '@/platform/media';
import type { Navigator } from '@/platform/navigation';
import type { Feedback } from '@/platform/feedback';
import type { Clipboard } from '@/platform/clipboard';
import type { Device } from '@/platform/device';
import type { HttpTransport } from '@/platform/http';
import type { AppConfig } from './config';
import type { LocalStore } from './storage';
import { isEnvelope } from './envelope';
import { APP_TYPE, APP_TYPE_NAME, REQUEST_TIMEOUT_MS } from './request';
import { checkToken } from './session';
import { HOME_PATH, TAB_PATHS } from './tabs';

/**
 * The trailing `string` absorbs the three literals, so the compiler accepts any text. `redirectTo`
 * treats a mode it does not recognise, or a missing one, as a push.
 */
export type NavMode = 'tabbar' | 'redirectTo' | 'reLaunch' | string;

export interface DefaultImages {
  default_goods_img: string;
  default_headimg: string;
  default_shop_img: string;
  default_category_img: string;
  default_city_img: string;
  default_supply_img: string;
  default_store_img: string;
  default_brand_img: string;
  /**
   * Stored entries are spread into the result beside the computed ones, so keys outside the list
   * above can appear with any value.
   */
  [field: string]: unknown;
}

/**
 * String and number members also travel as form fields, except `url`; that includes `number` and
 * `path`.
 */
export interface UploadOptions {
  number?: number;
  path?: string;
  /**
   * Appended to the configured base URL in place of the default upload route; when it is set,
   * `path` no longer affects the address.
   */
  url?: string;
  sourceType?: Array<'album' | 'camera'>;
  [field: string]: unknown;
}

/**
 * Texts padded to at least two digits. Days are not capped, so 100 days gives "100".
 */
export interface CountDown {
  d: string;
  h: string;
  i: string;
  s: string;
}

export interface DayInfo {
  /**
   * Unix time in seconds, not the milliseconds that `Date` works with.
   */
  t: number;
  y: number;
  m: string;
  d: string;
  w: string;
}

export interface RegExpTable {
  number: RegExp;
  digit: RegExp;
  float2: RegExp;
  float3: RegExp;
}

/** The toolkit every screen uses. Stateless; reads the configuration and storage. */
export interface Util {
  // navigation
  redirectTo(path: string, params?: Record<string, string | number>, mode?: NavMode): void;
  goBack(fallback?: string): void;
  jumpPage(path: string): void;
  /** The session guard; `back` is the caller's own path with its query. */
  checkToken(back: string): boolean;
  // images and upload
  img(path: string | null | undefined, params?: { size?: string }): string;
  getDefaultImage(): DefaultImages;
  upload(options: UploadOptions, callback: (paths: string[]) => void): void;
  upload_file_server(
    file: LocalFile,
    fields: Record<string, string | number>,
    path: string,
    url?: string,
  ): Promise<string>;
  // texts and numbers
  timeStampTurnTime(seconds: number | string | null | undefined, format?: string): string;
  timeTurnTimeStamp(text: string): number;
  countDown(seconds: number): CountDown;
  getDay(offset: number): DayInfo;
  numberFixed(value: number | string, decimals?: number): string;
  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number;
  verifyMobile(text: string): boolean;
  unique<T extends Record<string, any>>(list: T[], field: string): T[];
  inArray<T>(value: T, list: T[] | null | undefined): number;
  deepClone<T>(value: T): T;
  /** The pattern table, a fresh record on each call. */
  data(): { regExp: RegExpTable };
  // device and feedback
  showToast(options: {
    title?: string;
    icon?: 'none' | 'success' | 'error';
    position?: 'top' | 'middle' | 'bottom';
    duration?: number;
  }): void;
  copy(text: string, callback?: () => void): void;
  isIPhoneX(): boolean;
  isAndroid(): boolean;
  appIsIPhoneX(): boolean;
}

export interface UtilDeps {
  config: Pick<AppConfig, 'baseUrl' | 'imgDomain'>;
  store: LocalStore;
  nav: Navigator;
  feedback: Feedback;
  clipboard: Clipboard;
  device: Device;
  media: Media;
  http: HttpTransport;
}

export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_ERROR_TEXT = '上传错误';
export const UPLOAD_SERVER_ERROR_TEXT = '服务器发生错误';
export const DEEP_CLONE_ERROR = 'obj 不是一个对象！';
/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the order must stay Sunday first.
 */
const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * The unit of this radius decides the unit of `getDistance`.
 */
const EARTH_RADIUS_KM = 6378.137;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A field of a typed date or time text: missing or non-numeric counts as `fallback`. */
function dateField(text: string | undefined, fallback: number): number {
  // Blank text needs its own test because `Number('')` is 0: an empty month would otherwise become
  // 0 instead of its fallback 1.
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Rounds half away from zero at `decimals` places, without the binary drift of toFixed (1.005 → 1.01). */
function roundTo(value: number, decimals: number): number {
  // `Math.round` sends ties upwards, turning -1.5 into -1, so rounding runs on the magnitude and
  // the sign is put back afterwards.
  const sign = value < 0 ? -1 : 1;
  // Shifting the decimal point through exponent text avoids a multiplication error: "1.005e2"
  // parses as 100.5, rounds to 101 and gives 1.01, while 1.005 * 100 falls just below 100.5.
  return (sign * Math.round(Number(`${Math.abs(value)}e${decimals}`))) / 10 ** decimals;
}

export function createUtil({ config, store, nav, feedback, clipboard, device, media, http }: UtilDeps): Util {
  const toRad = (deg: number) => (deg * Math.PI) / 180;

  const util: Util = {
    redirectTo(path, params, mode) {
      // A substring match, so a tab path is still recognised with a query behind it.
      const tab = TAB_PATHS.find((tabPath) => path.includes(tabPath));
      if (tab) {
        // A tab page takes no query: whatever the parameters and the mode, switch to it.
        nav.switchTab(path);
        return;
      }
      // The first parameter gets "?" unless the path already has a query, and later ones get "&":
      // "/a?x=1" with y=2 becomes "/a?x=1&y=2". Values are joined verbatim, so special characters
      // must arrive already encoded.
      let url = path;
      for (const [key, value] of Object.entries(params ?? {})) {
        url += `${url.includes('?') ? '&' : '?'}${key}=${value}`;
      }
      if (mode === 'tabbar') nav.switchTab(url);
      else if (mode === 'redirectTo') nav.replace(url);
      else if (mode === 'reLaunch') nav.relaunch(url);
      else nav.push(url);
    },

    goBack(fallback = HOME_PATH) {
      // With a single screen on the stack there is nothing to return to, so the fallback opens
      // instead.
      if (nav.screens().length === 1) util.redirectTo(fallback);
      else nav.back(1);
    },

    jumpPage(path) {
      const screens = nav.screens();
      // Searching from the top finds the nearest open copy of the screen. With four screens and a
      // match at index 1, two lie above it and `back(2)` uncovers it; a match on top does nothing.
      for (let i = screens.length - 1; i >= 0; i--) {
        if (path.includes(screens[i].route)) {
          const above = screens.length - 1 - i;
          if (above > 0) nav.back(above);
          return;
        }
      }
      util.redirectTo(path);
    },

    // Inside the arrow the name refers to the imported function, not to this property, so the call
    // does not recurse.
    checkToken: (back) => checkToken(store, nav, back),

    img(path, params) {
      if (!path) return '';
      let result = path;
      // `getDefaultImage` calls back into `img` without a size, so testing the size first keeps
      // the two from calling each other endlessly. The default goods picture is left without a
      // size suffix.
      if (params?.size && path !== util.getDefaultImage().default_goods_img) {
        const pieces = result.split('.');
        if (pieces.length > 1) {
          // The suffix goes before the last extension: "a/b.jpg" with size "mid" becomes
          // "a/b_MID.jpg". A path without a dot stays as it is.
          pieces[pieces.length - 2] += `_${params.size.toUpperCase()}`;
          result = pieces.join('.');
        }
      }
      // Addresses that are already absolute pass through, which lets a result of `img` be given to
      // it again.
      if (!result.includes('http://') && !result.includes('https://'))
        result = `${config.imgDomain}/${result}`;
      return result;
    },

    getDefaultImage() {
      const stored = store.getRecord<Record<string, string>>('default_img');
      const raw = util.img.bind(util);
      // Stored values are checked at run time because the record's type is only a claim; a missing
      // or non-string entry gives an empty address.
      const img = (p: unknown) => (typeof p === 'string' ? raw(p) : '');
      // The stored record is spread first so that the resolved addresses replace raw entries of
      // the same name. Shop and store share one stored picture, as do goods and brand.
      return {
        ...stored,
        default_goods_img: img(stored.goods),
        default_headimg: img(stored.head),
        default_shop_img: img(stored.store),
        default_category_img: img(stored.default_category_img),
        default_city_img: img(stored.default_city_img),
        default_supply_img: img(stored.default_supply_img),
        default_store_img: img(stored.store),
        default_brand_img: img(stored.goods),
      };
    },

    // Returns at once; the result arrives through `callback`, with the stored paths in the order
    // the files were chosen.
    upload(options, callback) {
      const fields: Record<string, string | number> = {
        token: store.get('token') ?? '',
        app_type: APP_TYPE,
        app_type_name: APP_TYPE_NAME,
      };
      for (const [name, value] of Object.entries(options)) {
        // The endpoint and the chooser's sources are options of the upload, not form data.
        if (name === 'url' || name === 'sourceType') continue;
        // Options are copied after the base fields, so an option named `token` or `app_type`
        // replaces the default. Arrays, objects and booleans are dropped.
        if (typeof value === 'string' || typeof value === 'number') fields[name] = value;
      }
      void media
        .chooseImage({
          count: options.number ?? 9,
          sizeType: ['compressed'],
          sourceType: options.sourceType ?? ['album', 'camera'],
        })
        .then(async (files) => {
          // When no file was chosen the callback does not run.
          if (!files || files.length === 0) return;
          const paths: string[] = [];
          // Files go one after another, and the first failure stops the rest. The callback is then
          // skipped too, even for files that were already uploaded.
          for (const file of files) {
            try {
              paths.push(await util.upload_file_server(file, fields, options.path ?? 'image', options.url));
            } catch (error) {
              util.showToast({ title: error instanceof Error ? error.message : String(error) });
              return;
            }
          }
          callback(paths);
        });
    },

    // Resolves to the stored picture's path and throws in every other case, with a message that
    // `upload` shows as a toast.
    async upload_file_server(file, fields, path, url) {
      const endpoint = config.baseUrl + (url ? url : `/shopapi/upload/${path}`);
      feedback.showLoading(UPLOADING_TEXT);
      try {
        const outcome = await http.upload({
          url: endpoint,
          file: file.file,
          fileName: file.name,
          name: 'file',
          fields,
          timeoutMs: REQUEST_TIMEOUT_MS,
        });
        if (!outcome.ok) throw new Error(outcome.error || UPLOAD_ERROR_TEXT);
        let body: unknown;
        try {
          body = JSON.parse(outcome.response.text);
        } catch {
          // Text that is not JSON takes the same route as a body without an envelope, instead of
          // surfacing a parse error.
          body = undefined;
        }
        if (isEnvelope(body)) {
          const picPath = (body.data as { pic_path?: unknown } | null | undefined)?.pic_path;
          // A non-negative code alone is not enough: a reply without a usable picture path also
          // counts as failed.
          if (body.code >= 0 && typeof picPath === 'string' && picPath) return picPath;
          throw new Error(body.message || UPLOAD_ERROR_TEXT);
        }
        // Without an envelope nothing was stored, whatever the status says.
        throw new Error(UPLOAD_SERVER_ERROR_TEXT);
      } finally {
        // Runs on success and on failure, so the indicator opened above never outlives its upload.
        feedback.hideLoading();
      }
    },

    timeStampTurnTime(seconds, format = 'Y-m-d H:i:s') {
      if (seconds === undefined || seconds === null || seconds === '') return '';
      const n = Number(seconds);
      // Zero and negative times count as unset and give empty text, as does anything non-numeric.
      if (!Number.isFinite(n) || n <= 0) return '';
      const date = new Date(n * 1000);
      // Each `replace` changes only the first occurrence, so a letter may appear once in a format.
      // The inserted values are digits and cannot be mistaken for a later letter. Fields are in
      // local time.
      return format
        .replace('Y', String(date.getFullYear()))
        .replace('m', pad2(date.getMonth() + 1))
        .replace('d', pad2(date.getDate()))
        .replace('H', pad2(date.getHours()))
        .replace('i', pad2(date.getMinutes()))
        .replace('s', pad2(date.getSeconds()));
    },

    // The counterpart of `timeStampTurnTime` for its default format: reads local time and returns
    // seconds. A date without a time means midnight.
    timeTurnTimeStamp(text) {
      const [datePart = '', timePart = ''] = String(text).split(' ');
      const [y, mo, d] = datePart.split('-');
      const [h, mi, s] = timePart.split(':');
      // Months count from 0 here, so "2024-03-05" passes 2024, 2, 5.
      const date = new Date(
        dateField(y, 0),
        dateField(mo, 1) - 1,
        dateField(d, 0),
        dateField(h, 0),
        dateField(mi, 0),
        dateField(s, 0),
      );
      return Math.floor(date.getTime() / 1000);
    },

    countDown(seconds) {
      // Written as a negated comparison so that NaN, like zero and negative input, gives all
      // zeros.
      if (!(seconds > 0)) return { d: '00', h: '00', i: '00', s: '00' };
      const total = Math.floor(seconds);
      // Each unit takes the remainder of the next larger one: 90061 seconds is one day, hour,
      // minute and second, so every field reads "01".
      return {
        d: pad2(Math.floor(total / 86400)),
        h: pad2(Math.floor((total % 86400) / 3600)),
        i: pad2(Math.floor((total % 3600) / 60)),
        s: pad2(total % 60),
      };
    },

    getDay(offset) {
      // Shifts the current moment by whole 24-hour steps, so `t` is not the start of that day. A
      // negative offset goes back.
      const date = new Date(Date.now() + offset * 86400000);
      return {
        t: Math.floor(date.getTime() / 1000),
        y: date.getFullYear(),
        m: pad2(date.getMonth() + 1),
        d: pad2(date.getDate()),
        w: WEEK_DAYS[date.getDay()],
      };
    },

    numberFixed(value, decimals = 0) {
      const n = Number(value);
      // Rounding happens before `toFixed`, which then only pads: 8.5 with two decimals gives
      // "8.50". Non-numeric input counts as 0.
      return (Number.isFinite(n) ? roundTo(n, decimals) : 0).toFixed(decimals);
    },

    // Great-circle distance by the haversine formula, in kilometres with four decimals. One degree
    // of latitude gives 111.3195.
    getDistance(lat1, lng1, lat2, lng2) {
      const a = toRad(lat1) - toRad(lat2);
      const b = toRad(lng1) - toRad(lng2);
      const h = Math.sin(a / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(b / 2) ** 2;
      const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
      return Math.round(km * 10000) / 10000;
    },

    // Checks only for eleven digits; the form validator's `phoneno` also demands a leading 1, so
    // "23800138000" passes here and fails there.
    verifyMobile: (text) => /^\d{11}$/.test(String(text)),

    // Keeps the first item for each value, in list order. Items lacking the field share
    // `undefined`, so only the first of them stays.
    unique(list, field) {
      const seen = new Set<unknown>();
      return list.filter((item) => {
        if (seen.has(item[field])) return false;
        seen.add(item[field]);
        return true;
      });
    },

    inArray: (value, list) => (list ? list.indexOf(value) : -1),

    deepClone<T>(value: T): T {
      // Only the outermost value must be an object or array; nested primitives and null are
      // returned as they are by the inner `copy`.
      if (typeof value !== 'object' || value === null) throw new Error(DEEP_CLONE_ERROR);
      const copy = (v: unknown): unknown => {
        if (Array.isArray(v)) return v.map(copy);
        if (v && typeof v === 'object') {
          const out: Record<string, unknown> = {};
          // Only own enumerable string keys are copied, into a plain object, so prototypes are
          // lost. The data must not contain cycles, or the recursion would not end.
          for (const [k, member] of Object.entries(v)) out[k] = copy(member);
          return out;
        }
        return v;
      };
      return copy(value) as T;
    },

    // The patterns also accept empty and half-typed text: `digit` takes "", "12." and "12.34" but
    // not "12.345".
    data: () => ({
      regExp: {
        number: /^\d{0,10}$/,
        digit: /^\d{0,10}(\.?\d{0,2})$/,
        float2: /^\d{0,10}(\.?\d{0,2})$/,
        float3: /^\d{0,10}(\.?\d{0,3})$/,
      },
    }),

    showToast({ title = '', icon = 'none', position = 'bottom' }) {
      // A text-only toast without text (a success that came without a message) shows no empty box.
      if (icon === 'none' && !String(title).trim()) return;
      // The duration is fixed: callers' own durations are ignored so every toast reads the same.
      feedback.toast({ title, icon, position, duration: 1500 });
    },

    copy(text, callback) {
      // The callback runs only after the clipboard reports success.
      void clipboard.setText(text).then((ok) => {
        if (ok && typeof callback === 'function') callback();
      });
    },

    isIPhoneX: () => device.info().model.includes('iPhone X'),
    isAndroid: () => device.info().platform === 'android',
    appIsIPhoneX: () => false,
  };
  return util;
}
