import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { saveAndLeave } from '@/core/save';
import { ADJUSTMENT_REQUESTS, getMemberInfoById, type AccountTypeId, type Member } from '@/api/member';
import { MEMBER_DETAIL_PATH, MEMBER_LEAVE_MS, MEMBER_LIST_PATH, wholeNumber } from './js/common';

/** What each account type shows: the label of its current value, its name in the note, its keyboard. */
export const ACCOUNT_VIEWS: Record<
  AccountTypeId,
  { label: string; name: string; keyboard: 'numeric' | 'decimal'; value: (m: Partial<Member>) => string }
> = {
  1: { label: '当前积分', name: '积分', keyboard: 'numeric', value: (m) => String(wholeNumber(m.point)) },
  2: { label: '储值余额', name: '储值余额', keyboard: 'decimal', value: (m) => moneyFormat(m.balance) },
  3: {
    label: '现金余额',
    name: '现金余额',
    keyboard: 'decimal',
    value: (m) => moneyFormat(m.balance_money),
  },
  // growth takes whole numbers only (as points): a decimal point on its keypad would only invite a refusal
  4: { label: '成长值', name: '成长值', keyboard: 'numeric', value: (m) => String(wholeNumber(m.growth)) },
};

/** Points and growth: an optional minus sign and up to ten digits; the empty text passes. */
const WHOLE_ADJUSTMENT = /^-?\d{0,10}$/;

/**
 * The phone's check of a typed amount: points and growth must read as a number and match the
 * pattern; balances go as typed (the server decides). The rule that the result may not go below 0
 * is the server's.
 */
export function adjustmentError(type: number, typed: string): string {
  if (type !== 1 && type !== 4) return '';
  if (Number.isNaN(Number(typed)) || !WHOLE_ADJUSTMENT.test(typed)) return '格式输入错误';
  return '';
}

const isAccountType = (n: number): n is AccountTypeId => n === 1 || n === 2 || n === 3 || n === 4;

const adjustAccountScreen = defineScreen((app) => {
  const state = reactive({
    type: 1 as AccountTypeId,
    memberId: '' as string | number,
    member: {} as Partial<Member>,
    adjust_num: '',
    remark: '',
    repeatFlag: false,
    loading: true,
  });
  const toast = (title: string) => app.util.showToast({ title });

  /**
   * Back to the member's detail when the adjustment was opened from it (it reloads on showing, so
   * the new value and log entry are there); otherwise to the member list.
   */
  function leave() {
    const screens = app.platform.nav.screens();
    const below = screens[screens.length - 2];
    if (below?.path === MEMBER_DETAIL_PATH && String(below.query.member_id) === String(state.memberId)) {
      app.util.goBack();
    } else {
      app.util.jumpPage(MEMBER_LIST_PATH);
    }
  }

  async function load() {
    const res = await getMemberInfoById(app.api, state.memberId);
    state.loading = false;
    const info = res.data?.member_info;
    if (res.code !== 0 || !info || typeof info !== 'object') {
      toast(res.message);
      return;
    }
    state.member = info;
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const type = Number(query.type);
      state.type = isAccountType(type) ? type : 1;
      state.memberId = query.member_id ?? '';
      await load();
    },
    onShow() {
      if (!app.util.checkToken(MEMBER_LIST_PATH)) return;
      void app.state.getShopInfo();
    },
    view: () => ACCOUNT_VIEWS[state.type],
    /**
     * Puts the minus sign in front of the amount or takes it away. Phone number pads (iOS above
     * all) have no minus key, and a decrease is half of what this screen is for.
     */
    toggleSign() {
      const typed = state.adjust_num.trim();
      state.adjust_num = typed.startsWith('-') ? typed.slice(1) : `-${typed}`;
    },
    note: () =>
      `说明：调整数额与当前${ACCOUNT_VIEWS[state.type].name}数相加不能小于0；正数表示增加，负数表示减少`,
    async save() {
      if (state.repeatFlag) return;
      const error = adjustmentError(state.type, state.adjust_num);
      if (error) {
        toast(error);
        return;
      }
      // Leaves for the member list only when the server took the adjustment: after a refusal the
      // clerk stays with the amount and remark as typed, to correct them.
      await saveAndLeave(
        app,
        state,
        () =>
          ADJUSTMENT_REQUESTS[state.type](app.api, {
            adjust_num: state.adjust_num,
            remark: state.remark,
            member_id: state.member.member_id ?? state.memberId,
          }),
        { delay: MEMBER_LEAVE_MS, leave },
      );
    },
  };
});

export default adjustAccountScreen;
export type AdjustAccountScreen = ScreenOf<typeof adjustAccountScreen>;
