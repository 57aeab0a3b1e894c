/*
 * Lists the outside SDKs with their maker, purpose and data, and opens their privacy policies on
 * request.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';

export interface OutsideSdk {
  name: string;
  maker: string;
  purpose: string;
  data: string;
  policyUrl: string;
}

/**
 * Serves both as the content shown and as the set of addresses `openPolicy` accepts, so a new
 * entry here can be opened without further changes.
 */
export const OUTSIDE_SDKS: readonly OutsideSdk[] = [
  {
    name: '极光推送（JPush）',
    maker: '深圳市和讯华谷信息技术有限公司',
    purpose: '向您的设备推送新订单、退款等消息通知',
    data: '设备标识信息（如 IMEI、Android ID、OAID、IDFV）、设备型号与系统版本、网络类型、推送注册 ID',
    policyUrl: 'https://www.jiguang.cn/license/privacy',
  },
  {
    name: '高德地图 SDK',
    maker: '高德软件有限公司',
    purpose: '展示配送地址在地图上的位置并规划配送路线',
    data: '位置信息（经纬度）、设备标识信息、设备型号与系统版本、网络类型',
    policyUrl: 'https://lbs.amap.com/pages/privacy/',
  },
];

const privacyScreen = defineScreen((app) => {
  const state = reactive({ sdks: OUTSIDE_SDKS });
  return {
    state,
    /** The makers' own policies open in the system browser, outside the app. */
    openPolicy(url: string) {
      // The address must equal a listed one character for character; anything else is ignored
      // without a message.
      if (OUTSIDE_SDKS.some((sdk) => sdk.policyUrl === url)) app.platform.system.openExternal(url);
    },
  };
});

export default privacyScreen;
export type PrivacyScreen = ScreenOf<typeof privacyScreen>;
