/*
 * Shows a single withdrawal: its account fields, status text and voucher picture. Opening the
 * screen checks the session, fetches the record by id and stores it; the display values are
 * computed from that one record, so they follow as soon as it arrives.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { getWithdrawDetail, type Withdrawal } from '@/api/account';
import { accountFields, withdrawStatusText } from '../js/withdraw';

export const WITHDRAW_LIST_PATH = '/pages/property/withdraw/list';
const DETAIL_PATH = '/pages/property/withdraw/detail';

const withdrawDetailScreen = defineScreen((app) => {
  // The computed getters mention `state` inside its own initialiser. That works because Vue runs
  // them on first read, after the constant has been assigned.
  const state = reactive({
    loading: true,
    info: null as Withdrawal | null,
    /** The voucher picture could not be shown. */
    voucherBroken: false,
    account: computed((): ReturnType<typeof accountFields> =>
      state.info ? accountFields(state.info, 'detail') : { typeText: '', fields: [] },
    ),
    statusText: computed((): string => withdrawStatusText(state.info?.status)),
    voucher: computed((): string => (state.info?.certificate ? app.util.img(state.info.certificate) : '')),
  });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const id = query.id ?? '';
      if (!app.util.checkToken(`${DETAIL_PATH}?id=${encodeURIComponent(id)}`)) return;
      if (!id) {
        app.util.goBack(WITHDRAW_LIST_PATH);
        return;
      }
      const res = await getWithdrawDetail(app.api, id);
      // A negative code or a reply without an object keeps info at null, which leaves the account
      // rows and status text empty.
      if (res.code >= 0 && res.data && typeof res.data === 'object') state.info = res.data;
      else app.util.showToast({ title: res.message });
      // Reached after success and refusal alike, so a refused request does not leave the loading
      // state on.
      state.loading = false;
    },
    money: moneyFormat,
    timeText: (seconds: number | undefined) => app.util.timeStampTurnTime(seconds) || '--',
    previewVoucher() {
      // The preview opens only if there is a voucher address and the picture has not reported an
      // error.
      if (state.voucher && !state.voucherBroken) app.platform.media.previewImage([state.voucher], 0);
    },
    voucherError() {
      state.voucherBroken = true;
    },
  };
});

export default withdrawDetailScreen;
export type WithdrawDetailScreen = ScreenOf<typeof withdrawDetailScreen>;
