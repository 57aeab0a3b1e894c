import { startTestServer, type TestServer } from '../server/main.ts';
import type { Settings } from '../server/settings.ts';

export type E2EServer = TestServer;

/** A reference back end on a temporary data folder and a free port (captcha off unless asked for). */
export function startE2EServer(settings: Partial<Settings> = {}): Promise<E2EServer> {
  return startTestServer({
    env: { ...process.env, LOG_LEVEL: 'error' },
    settings: { loginRateLimit: 1000, ...settings },
  });
}

/** Signs the demo account in through the API (captcha off) and returns the session keys the app stores. */
export async function signInByApi(
  server: E2EServer,
  username = server.demo.username,
): Promise<Record<string, string | number>> {
  const body = new URLSearchParams({
    username,
    password: server.demo.password,
    captcha_id: '',
    captcha_code: '',
    registration_id: 'e2e-device',
  });
  const res = await fetch(server.url + '/cashier/storeapi/login/deliver_login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const json = (await res.json()) as { code: number; message: string; data: Record<string, string | number> };
  if (json.code < 0) throw new Error('sign-in failed: ' + json.message);
  const { token, site_id, store_id, deliver_id } = json.data;
  return { token, site_id, store_id, deliver_id };
}

export type ApiReply<T = any> = { code: number; message: string; data: T };

/** An order as the order list and detail replies carry it, with the fields the journeys read. */
export interface ApiOrder {
  order_id: number;
  order_no: string;
  order_type: number;
  order_status: number;
  order_status_action: string;
  pay_money: string;
  is_enable_refund?: number;
  promotion_type?: string;
  order_goods?: Array<{
    order_goods_id: number;
    delivery_status?: number;
    refund_status: number;
    shop_active_refund?: number;
    real_goods_money?: string;
  }>;
  [field: string]: unknown;
}
export type ApiCaller = <T = any>(
  path: string,
  params?: Record<string, string | number>,
) => Promise<ApiReply<T>>;

/** Posts form fields to the back end with the session attached, as the app's request layer does. */
export function apiCaller(server: E2EServer, session: Record<string, string | number>): ApiCaller {
  return async (path, params = {}) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries({ ...session, app_type: 'shop', app_type_name: '商家', ...params })) {
      body.set(k, String(v));
    }
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return (await res.json()) as ApiReply<any>;
  };
}
