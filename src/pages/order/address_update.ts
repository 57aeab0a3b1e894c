/*
 * Lets the delivery address of an order be changed. Loading copies the order into a form of texts
 * and numeric region ids, and the region picker fills the three ids and the region text together.
 * Saving checks the form and passes the request to saveAndLeave with the shared state. The region
 * lists are fetched when the picker is first opened and are kept for later openings.
 */
import { markRaw, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import { createValidator, type ValidationRule } from '@/core/validator';
import { getOrderDetailById, type Order, type OrderId } from '@/api/order';
import { editAddress } from '@/api/address';

/** The region lists of the picker: code → name, per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** One picked level of the region picker. */
export interface RegionOption {
  text?: string;
  value?: string | number;
}

/**
 * An id of 0 means that the level is not chosen.
 */
export interface AddressForm {
  name: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  /** The region as shown and sent: province, city and district names. */
  full_address: string;
  address: string;
}

/**
 * Order matters, since the first failing rule gives the message: an empty phone is reported as
 * missing before its format is judged. 'region' is no field of the form but is added by
 * addressError.
 */
const RULES: ValidationRule[] = [
  { name: 'name', checkType: 'required', errorMsg: '请输入收货人姓名' },
  { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
  { name: 'region', checkType: 'required', errorMsg: '请选择所在地区' },
  { name: 'address', checkType: 'required', errorMsg: '请输入详细地址' },
];

/** The first failing check of the form, '' when it may be sent. */
export function addressError(form: AddressForm): string {
  const validator = createValidator();
  // The region counts only when all three ids are set. With district_id 0 it is '' and fails the
  // required rule, even if full_address holds text.
  const region = form.province_id && form.city_id && form.district_id ? form.full_address : '';
  return validator.check({ ...form, region }, RULES) ? '' : validator.error;
}

/**
 * The region text of three picked levels. A municipality's city repeats the province's name
 * ("北京市", "北京市"), which is written once.
 */
export function regionText(names: string[]): string {
  // Compares each name only with the one before it: ['北京市', '北京市', '东城区'] gives '北京市东城区'. The
  // first name has no predecessor and stays unless it is empty.
  return names.filter((name, index) => name && names[index - 1] !== name).join('');
}

/** Loads the region lists on demand: the data is large and only this screen needs it. */
export type AreaLoader = () => Promise<AreaList>;
const loadAreaData: AreaLoader = () => import('@vant/area-data').then((module) => module.areaList);

/**
 * Only null and undefined become '', so a 0 is kept as '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The loader is a parameter so that a screen can be built with another source of region lists, for
 * example one that rejects.
 */
export function createAddressUpdateScreen(loadAreas: AreaLoader = loadAreaData) {
  return defineScreen((app, page) => {
    const state = reactive({
      orderId: 0 as OrderId,
      order: {} as Partial<Order>,
      form: {
        name: '',
        mobile: '',
        province_id: 0,
        city_id: 0,
        district_id: 0,
        full_address: '',
        address: '',
      } as AddressForm,
      /** The region lists, kept out of reactivity (several thousand entries). */
      areaList: null as AreaList | null,
      pickerVisible: false,
      repeatFlag: false,
      loading: true,
    });

    const toast = (title: string) => app.util.showToast({ title });

    async function loadOrder() {
      const res = await getOrderDetailById(app.api, state.orderId);
      if (res.code !== 0 || !res.data) {
        // loading stays true on this path, so the empty form is not presented as a loaded order.
        leaveAfterFailure(app, res.message);
        return;
      }
      const order = res.data;
      state.order = order;
      // An id that is missing or not a number becomes 0, so saving then asks for the region
      // instead of sending a broken id.
      state.form = {
        name: text(order.name),
        mobile: text(order.mobile),
        province_id: Number(order.province_id) || 0,
        city_id: Number(order.city_id) || 0,
        district_id: Number(order.district_id) || 0,
        full_address: text(order.full_address),
        address: text(order.address),
      };
      state.loading = false;
    }

    async function ensureAreas(): Promise<boolean> {
      // After a failed load areaList is still null, so the next tap on the picker tries again.
      if (state.areaList) return true;
      try {
        // Without markRaw, reading the lists through the reactive state would wrap them in
        // proxies.
        state.areaList = markRaw(await loadAreas());
        return true;
      } catch (error) {
        console.debug('region data not loaded', error);
        toast('地区数据加载失败，请重试');
        return false;
      }
    }

    async function save() {
      const error = addressError(state.form);
      if (error) {
        toast(error);
        return;
      }
      // Trimming happens only in the request, so the fields keep what was typed if the server
      // refuses. Repeated taps are not checked here; that is left to saveAndLeave, which gets the
      // state with repeatFlag.
      await saveAndLeave(app, state, () =>
        editAddress(app.api, {
          order_id: state.orderId,
          name: state.form.name.trim(),
          mobile: state.form.mobile.trim(),
          province_id: state.form.province_id,
          city_id: state.form.city_id,
          district_id: state.form.district_id,
          address: state.form.address.trim(),
          full_address: state.form.full_address,
        }),
      );
    }

    return {
      state,
      async onLoad(query: Record<string, string>) {
        state.orderId = query.order_id || 0;
        if (!app.util.checkToken(page.fullPath)) return;
        await loadOrder();
      },
      async openRegionPicker() {
        // The picker opens only after the lists are there; on failure ensureAreas has already
        // shown a toast.
        if (await ensureAreas()) state.pickerVisible = true;
      },
      closeRegionPicker() {
        state.pickerVisible = false;
      },
      /** The picker's three levels, province first. */
      pickRegion(options: RegionOption[]) {
        state.pickerVisible = false;
        const [province, city, district] = options;
        // A missing option, an empty value and a value that is not a number all become 0.
        const ids = [province, city, district].map((option) => Number(option?.value) || 0);
        // All or nothing: writing only the chosen levels would mix ids of the old and the new
        // region.
        if (ids.some((id) => id === 0)) return;
        state.form.province_id = ids[0];
        state.form.city_id = ids[1];
        state.form.district_id = ids[2];
        state.form.full_address = regionText([province, city, district].map((option) => text(option?.text)));
      },
      /** The picker's starting position: the order's district when the lists know it. */
      regionCode(): string {
        // A district_id of 330102 gives '330102'. An unset district, lists not yet loaded or an
        // unknown code all give ''.
        const code = String(state.form.district_id || '');
        return state.areaList && code in state.areaList.county_list ? code : '';
      },
      save,
    };
  });
}

const addressUpdateScreen = createAddressUpdateScreen();

export default addressUpdateScreen;
export type AddressUpdateScreen = ScreenOf<typeof addressUpdateScreen>;
