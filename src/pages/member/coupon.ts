import { markRaw, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { saveAndLeave } from '@/core/save';
import { getCouponLists, sendCoupon, type Coupon } from '@/api/coupon';
import type { Util } from '@/core/util';
import { MEMBER_LEAVE_MS, MEMBER_LIST_PATH, pagedRows, wholeNumber } from './js/common';

/** "领取后N天有效" for a coupon valid for some days after it is received, else its date range. */
export function validityText(coupon: Coupon, util: Pick<Util, 'timeStampTurnTime'>): string {
  // Number() makes 1 and "1" count alike; a fixed_term of 7 gives "领取后7天有效".
  if (Number(coupon.validity_type) === 1) return `领取后${wholeNumber(coupon.fixed_term)}天有效`;
  return `${util.timeStampTurnTime(coupon.start_time, 'Y-m-d')} 至 ${util.timeStampTurnTime(coupon.end_time, 'Y-m-d')}`;
}

export interface CouponRow {
  key: string;
  coupon: Coupon;
  money: number;
  atLeast: number;
  /** "满N可用", or "无门槛" for a coupon without a minimum spend. */
  threshold: string;
  validity: string;
}

const couponScreen = defineScreen((app, page) => {
  const state = reactive({
    memberId: '',
    rows: [] as CouponRow[],
    /** The chosen coupons' ids, in the order they were chosen. */
    chosen: [] as string[],
    loaded: false,
    repeatFlag: false,
  });
  const paging = pagedRows<Coupon, CouponRow>(app, {
    fetch: (handle) => getCouponLists(app.api, { page: handle.num, page_size: handle.size }),
    toRow: (coupon) =>
      markRaw({
        key: String(coupon.coupon_type_id),
        coupon,
        money: wholeNumber(coupon.money),
        atLeast: wholeNumber(coupon.at_least),
        threshold: wholeNumber(coupon.at_least) > 0 ? `满${wholeNumber(coupon.at_least)}可用` : '无门槛',
        validity: validityText(coupon, app.util),
      }),
    key: (row) => row.key,
    rows: () => state.rows,
    replace(rows) {
      state.rows = rows;
      // a reload keeps only the choices that are still offered
      const offered = new Set(rows.map((r) => r.key));
      state.chosen = state.chosen.filter((id) => offered.has(id));
    },
    settled() {
      state.loaded = true;
    },
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (!query.member_id) {
        app.util.redirectTo(MEMBER_LIST_PATH, {}, 'redirectTo');
        return;
      }
      state.memberId = query.member_id;
      app.util.checkToken(page.fullPath);
    },
    getListData: paging.load,
    isChosen: (key: string) => state.chosen.includes(key),
    toggle(key: string) {
      state.chosen = state.chosen.includes(key)
        ? state.chosen.filter((id) => id !== key)
        : [...state.chosen, key];
    },
    async send() {
      if (state.chosen.length === 0 || state.repeatFlag) return;
      const sent = await saveAndLeave(
        app,
        state,
        () => sendCoupon(app.api, { member_id: state.memberId, coupon_type_ids: state.chosen.join(',') }),
        { delay: MEMBER_LEAVE_MS },
      );
      // a refusal usually means a coupon ran out or ended meanwhile: the list is asked again, and
      // the choices no longer offered go with their rows
      if (!sent) paging.reload();
    },
  };
});

export default couponScreen;
export type CouponScreen = ScreenOf<typeof couponScreen>;
