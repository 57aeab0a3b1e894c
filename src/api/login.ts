import type { ApiClient } from '@/core/request';

export interface CaptchaConfig {
  /** 1 when the shop sign-in asks for a picture captcha. */
  shop_login: number;
}

export interface Captcha {
  id: string;
  /** Image source text of the picture (a data URI or an address). */
  img: string;
}

export interface LoginParams {
  captcha_id: string;
  username: string;
  password: string;
  captcha_code: string;
  registration_id: string;
}

export interface LoginResult {
  token: string;
  site_id: number;
  store_id: number;
  deliver_id: number;
}

export interface ApplyIndex {
  /** 1: no application yet; anything else: an application under review. */
  procedure: number;
}

export function getCaptchaConfig(api: ApiClient) {
  return api.get<CaptchaConfig>('/shopapi/config/captchaConfig');
}

export function getCaptcha(api: ApiClient, captcha_id: string) {
  return api.post<Captcha>('/shopapi/captcha/captcha', { data: { captcha_id } });
}

export function login(api: ApiClient, params: LoginParams) {
  return api.post<LoginResult>('/cashier/storeapi/login/deliver_login', { data: { ...params } });
}

export function getApplyIndex(api: ApiClient) {
  return api.get<ApplyIndex>('/shopapi/apply/index');
}

export function modifyPassword(api: ApiClient, old_pass: string, new_pass: string) {
  return api.post<unknown>('/shopapi/login/modifyPassword', { data: { old_pass, new_pass } });
}

/** Ends the session on the server; it answers success whether or not the session was still alive. */
export function logout(api: ApiClient) {
  return api.post<null>('/shopapi/login/logout');
}
