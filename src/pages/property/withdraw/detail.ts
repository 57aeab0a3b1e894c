import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { getWithdrawDetail, type Withdrawal } from '@/api/account';
import { accountFields, withdrawStatusText } from '../js/withdraw';
import { LEAVE_DELAY_MS } from '@/core/save';
import { BAD_REPLY_CODE, HTTP_ERROR_CODE, NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/core/envelope';

/** Failures the request layer made itself: worth a retry, unlike the server's own refusal. */
const NO_REPLY = new Set([NETWORK_ERROR_CODE, TIMEOUT_CODE, BAD_REPLY_CODE, HTTP_ERROR_CODE]);

export const WITHDRAW_LIST_PATH = '/pages/property/withdraw/list';
const DETAIL_PATH = '/pages/property/withdraw/detail';

const withdrawDetailScreen = defineScreen((app) => {
  const state = reactive({
    loading: true,
    info: null as Withdrawal | null,
    /** The message of a load that got no reply, shown with "重试". */
    failed: '',
    /** The voucher picture could not be shown. */
    voucherBroken: false,
    account: computed((): ReturnType<typeof accountFields> =>
      state.info ? accountFields(state.info, 'detail') : { typeText: '', fields: [] },
    ),
    statusText: computed((): string => withdrawStatusText(state.info?.status)),
    voucher: computed((): string => (state.info?.certificate ? app.util.img(state.info.certificate) : '')),
  });

  let withdrawId = '';

  /**
   * Loads the withdrawal. One the server does not know (a stale link, another shop's) says so and
   * goes back, as the screen has nothing to show; a load without a reply offers "重试".
   */
  async function load() {
    state.loading = true;
    const res = await getWithdrawDetail(app.api, withdrawId);
    state.loading = false;
    if (res.code >= 0 && res.data && typeof res.data === 'object') {
      state.info = res.data;
      state.failed = '';
    } else if (NO_REPLY.has(res.code)) {
      app.util.showToast({ title: res.message });
      state.failed = res.message;
    } else {
      state.failed = '';
      app.util.showToast({ title: res.message || '提现记录不存在' });
      setTimeout(() => app.util.goBack(WITHDRAW_LIST_PATH), LEAVE_DELAY_MS);
    }
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const id = query.id ?? '';
      if (!app.util.checkToken(`${DETAIL_PATH}?id=${encodeURIComponent(id)}`)) return;
      if (!id) {
        app.util.goBack(WITHDRAW_LIST_PATH);
        return;
      }
      withdrawId = id;
      await load();
    },
    /** "重试" of the error state. */
    async retry() {
      if (!state.loading) await load();
    },
    money: moneyFormat,
    timeText: (seconds: number | undefined) => app.util.timeStampTurnTime(seconds) || '--',
    previewVoucher() {
      if (state.voucher && !state.voucherBroken) app.platform.media.previewImage([state.voucher], 0);
    },
    voucherError() {
      state.voucherBroken = true;
    },
  };
});

export default withdrawDetailScreen;
export type WithdrawDetailScreen = ScreenOf<typeof withdrawDetailScreen>;
