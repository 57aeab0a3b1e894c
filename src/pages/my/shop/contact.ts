import { reactive } from 'vue';
import { defineScreen, type Query, type ScreenOf } from '@/core/screen';
import { saveAndLeave } from '@/core/save';
import { plainFields } from '@/core/records';
import { createValidator, type ValidationRule } from '@/core/validator';
import { getAddressInfo, getShopContact, type AddressInfo } from '@/api/config';
import type { ShopInfo } from '@/api/shop';

export const CONTACT_PATH = '/pages/my/shop/contact';
export const POSITION_PATH = '/pages/my/shop/position';

/**
 * The order decides the message: an empty mobile must meet the required rule before the format
 * rule.
 */
export const CONTACT_RULES: ValidationRule[] = [
  { name: 'name', checkType: 'required', errorMsg: '联系人姓名不能为空' },
  { name: 'mobile', checkType: 'required', errorMsg: '手机号不能为空' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
];

/**
 * Zero counts as present, so a coordinate of 0 passes, while a text of blanks does not.
 */
const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';

/** Province, then "-" and the city, then "-" and the district, each only when the resolution has it. */
export function regionText(info: AddressInfo): string {
  let text = present(info.province) ? String(info.province) : '';
  if (present(info.city)) text += `-${info.city}`;
  if (present(info.district)) text += `-${info.district}`;
  return text;
}

/** The first check the contact record fails, or '' when it may be sent. */
export function contactProblem(record: ShopInfo): string {
  const validator = createValidator();
  if (!validator.check(record, CONTACT_RULES)) return validator.error;
  if (!present(record.latitude) || !present(record.longitude)) return '请选择地理位置';
  // an empty time counts as 0: an opening time without a closing time is refused
  if (Number(record.start_time || 0) > Number(record.end_time || 0)) return '结束时间不能小于开始时间';
  return '';
}

const contactScreen = defineScreen((app) => {
  const state = reactive({
    shopInfo: {} as ShopInfo,
    repeatFlag: false,
  });
  // the position picked on the map, applied once on the next show
  let picked: { name: string; latng: string; districtId: number } | null = null;

  async function applyPosition(position: { name: string; latng: string; districtId: number }) {
    const [latitude = '', longitude = ''] = position.latng.split(',');
    state.shopInfo.address = position.name;
    state.shopInfo.latitude = latitude;
    state.shopInfo.longitude = longitude;
    // a place chosen from the search knows its district: the resolution takes it over the nearest seat
    const res = await getAddressInfo(app.api, position.latng, position.districtId);
    if (res.code !== 0 || !res.data) {
      app.util.showToast({ title: '数据有误' });
      return;
    }
    const info = res.data;
    Object.assign(state.shopInfo, {
      full_address: regionText(info),
      province: info.province_id ?? '',
      city: info.city_id ?? '',
      district: info.district_id ?? '',
      province_name: info.province ?? '',
      city_name: info.city ?? '',
      district_name: info.district ?? '',
    });
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.name) {
        const districtId = Number(query.district_id);
        picked = {
          name: query.name,
          latng: query.latng ?? '',
          districtId: Number.isSafeInteger(districtId) && districtId > 0 ? districtId : 0,
        };
      }
    },
    async onShow() {
      if (!app.util.checkToken(CONTACT_PATH)) return;
      const kept = app.store.getRecord<ShopInfo>('addressInfo');
      state.shopInfo = Object.keys(kept).length ? kept : app.store.getRecord<ShopInfo>('shop_info');
      if (!picked) return;
      const position = picked;
      picked = null;
      await applyPosition(position);
    },
    /** The address field: keep the form through the trip to the position chooser, which replaces this screen. */
    choosePosition() {
      app.store.set('addressInfo', JSON.stringify(state.shopInfo));
      const { latitude, longitude } = state.shopInfo;
      const params =
        present(latitude) && present(longitude) ? { latng: `${latitude},${longitude}` } : undefined;
      app.util.redirectTo(POSITION_PATH, params, 'redirectTo');
    },
    async save() {
      if (state.repeatFlag) return;
      const problem = contactProblem(state.shopInfo);
      if (problem) {
        app.util.showToast({ title: problem });
        return;
      }
      const record = { ...state.shopInfo };
      const saved = await saveAndLeave(app, state, () => getShopContact(app.api, plainFields(record)), {
        accepted: (res) => res.code >= 0,
      });
      if (!saved) return;
      app.store.set('shop_info', JSON.stringify(record));
      app.state.shopInfo = record;
      app.store.remove('addressInfo');
    },
  };
});

export default contactScreen;
export type ContactScreen = ScreenOf<typeof contactScreen>;
