import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import type { AppConfig } from '@/core/config';
import { HOME_PATH, LOGIN_PATH } from '@/core/tabs';
import { createValidator, type ValidationRule } from '@/core/validator';
import { getApplyIndex, getCaptcha, getCaptchaConfig, login } from '@/api/login';
import { foregroundRefresh } from '@/core/launch';

const SAFE_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=\s]*$/;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The captcha picture is whatever the server hands back as an image source. Only a base64 image
 * data URI or an address on our own image/API host is bound to the <img>; anything else (a
 * `javascript:` text, an outside host that could track the device) is dropped.
 */
export function safeCaptchaImage(img: unknown, config: Pick<AppConfig, 'baseUrl' | 'imgDomain'>): string {
  if (typeof img !== 'string') return '';
  const text = img.split('\r\n').join('');
  if (SAFE_DATA_IMAGE.test(text)) return text;
  if (/^https?:\/\//i.test(text)) {
    const origin = originOf(text);
    const allowed = [originOf(config.imgDomain), originOf(config.baseUrl)];
    if (origin && allowed.includes(origin)) return text;
  }
  return '';
}

/**
 * Where to go after signing in. `back` arrives decoded (the screen stack decodes query values, so
 * the session guard's encoding is undone exactly once and an escape inside the return path's own
 * query survives); only a registered screen other than the sign-in screen itself is followed, so
 * a crafted link cannot send a fresh session elsewhere.
 */
export function resolveBack(back: string, isScreen: (path: string) => boolean): string {
  if (!back) return HOME_PATH;
  const path = back.split('?')[0];
  if (!path.startsWith('/') || path === LOGIN_PATH || !isScreen(path)) return HOME_PATH;
  return back;
}

export const NO_SHOP_TITLE = '暂无可管理的店铺';
export const NO_SHOP_APPLY_TEXT = '该账号还没有开通店铺，请在电脑端完成店铺申请后再登录。';
export const NO_SHOP_AUDIT_TEXT = '店铺申请正在审核中，审核通过后即可登录。';

const loginScreen = defineScreen((app) => {
  const state = reactive({
    loginList: { username: '', password: '', vcode: '' },
    /** 1 when the shop asks for a captcha. */
    captchaConfig: 1,
    captcha: { id: '', img: '' },
    back: '',
    redirect: 'redirectTo',
    loading: true,
    /** A sign-in is under way: further taps (and the keyboard's enter) do nothing. */
    repeatFlag: false,
  });

  const toast = (title: string) => app.util.showToast({ title });

  async function getCaptchaImage() {
    const res = await getCaptcha(app.api, state.captcha.id);
    if (res.code >= 0 && res.data) {
      const img = safeCaptchaImage(res.data.img, app.config);
      if (!img && res.data.img) console.debug('captcha picture refused', String(res.data.img).slice(0, 80));
      state.captcha = { id: String(res.data.id ?? ''), img };
    }
    state.loading = false;
  }

  async function loadCaptchaConfig() {
    const res = await getCaptchaConfig(app.api);
    if (res.code >= 0 && res.data) {
      state.captchaConfig = Number(res.data.shop_login);
      if (state.captchaConfig === 1) {
        await getCaptchaImage();
        return;
      }
      state.loading = false;
      return;
    }
    // Without the setting the form stays usable: the captcha input shows but is not required
    // until a picture (and its id) arrives.
    state.loading = false;
    if (res.message) toast(res.message);
  }

  async function lookUpShopApplication() {
    const res = await getApplyIndex(app.api);
    // The account has no shop: the stored token must not pass for a session anywhere.
    app.store.remove('token');
    if (res.code === 0 && res.data) {
      await app.platform.feedback.modal({
        title: NO_SHOP_TITLE,
        content: Number(res.data.procedure) === 1 ? NO_SHOP_APPLY_TEXT : NO_SHOP_AUDIT_TEXT,
        showCancel: false,
        confirmText: '知道了',
      });
    }
  }

  async function signIn() {
    const registerID = app.store.get('registerID');
    if (!registerID) {
      toast('请稍后再试');
      return;
    }
    const rules: ValidationRule[] = [
      { name: 'username', checkType: 'required', errorMsg: '请输入用户名' },
      { name: 'password', checkType: 'required', errorMsg: '请输入密码' },
    ];
    if (state.captchaConfig === 1 && state.captcha.id !== '') {
      rules.push({ name: 'vcode', checkType: 'required', errorMsg: '请输入验证码' });
    }
    const validator = createValidator();
    if (!validator.check(state.loginList, rules)) {
      toast(validator.error);
      return;
    }
    if (state.repeatFlag) return;
    state.repeatFlag = true;
    const res = await login(app.api, {
      captcha_id: state.captcha.id,
      username: state.loginList.username,
      password: state.loginList.password,
      captcha_code: state.loginList.vcode,
      registration_id: registerID,
    });
    if (res.code < 0) {
      state.repeatFlag = false;
      void getCaptchaImage();
      toast(res.message);
      return;
    }
    toast('登录成功');
    const data = res.data ?? { token: '', site_id: 0, store_id: 0, deliver_id: 0 };
    app.store.set('token', String(data.token ?? ''));
    app.store.set('site_id', Number(data.site_id) || 0);
    app.store.set('store_id', Number(data.store_id) || 0);
    app.store.set('deliver_id', Number(data.deliver_id) || 0);
    if (Number(data.site_id) > 0) {
      // The launch refresh ran without a session; fill the shared state for the new one now.
      foregroundRefresh(app);
      app.util.redirectTo(
        resolveBack(state.back, (path) => app.platform.nav.isScreen(path)),
        undefined,
        state.redirect,
      );
    } else {
      await lookUpShopApplication();
      state.repeatFlag = false;
    }
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      if (app.store.get('token') !== undefined) app.store.remove('token');
      if (app.store.get('site_id') !== undefined) app.store.remove('site_id');
      // the permission keys kept belong to the session that ended
      if (app.store.get('menuPermission') !== undefined) app.store.remove('menuPermission');
      state.back = query.back || '';
      await loadCaptchaConfig();
    },
    /** Tapping the picture loads a new one. */
    refreshCaptcha: getCaptchaImage,
    login: signIn,
  };
});

export default loginScreen;
export type LoginScreen = ScreenOf<typeof loginScreen>;
