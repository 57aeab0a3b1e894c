import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { saveAndLeave } from '@/core/save';
import { createActionId } from '@/core/request-id';
import { BAD_REPLY_CODE, HTTP_ERROR_CODE, NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/core/envelope';
import { applyWithdraw, getWithdrawInfo, type BankAccount, type WithdrawInfo } from '@/api/account';
import { accountFields } from '../js/withdraw';
import { fen } from '../js/money';

export const WITHDRAW_APPLY_PATH = '/pages/property/withdraw/index';
/** Yuan with at most two decimals, as typed: no sign, no separators. */
export const WITHDRAW_AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * The first rule the typed amount breaks, or '' when it may be sent. The amount goes as typed; these
 * checks say early what the server would refuse.
 */
export function withdrawAmountError(text: string, base: WithdrawInfo['baseInfo']): string {
  // The pattern comes first so that fen only sees plain decimals: '', '-5' and '12.345' all stop
  // here.
  if (!WITHDRAW_AMOUNT.test(text)) return '请输入正确的提现金额';
  const amount = fen(text);
  // '0.00' fits the pattern, so zero needs its own rule.
  if (amount <= 0) return '提现金额必须大于0';
  // Amounts are compared in hundredths of a yuan: '9.99' becomes 999 and falls below a minimum of
  // 10 yuan, which is 1000. Dividing by 100 restores yuan for the message.
  const min = fen(base.shop_withdraw_config.min_withdraw);
  const max = fen(base.shop_withdraw_config.max_withdraw);
  if (amount < min) return `提现金额不能小于${moneyFormat(min / 100)}元`;
  // A maximum of 0 means no upper limit.
  if (max > 0 && amount > max) return `提现金额不能大于${moneyFormat(max / 100)}元`;
  // Withdrawing exactly the whole balance is allowed.
  if (amount > fen(base.account)) return '可提现余额不足';
  return '';
}

/** Failures the request layer made itself: the server's answer, if any, never arrived. */
const NO_REPLY = new Set([NETWORK_ERROR_CODE, TIMEOUT_CODE, BAD_REPLY_CODE, HTTP_ERROR_CODE]);

/** One withdrawal intent: the amount (in fen, so "12.3" and "12.30" are one) to the account. */
export function withdrawIntent(amountText: string, account: BankAccount | null): string {
  const a = account ?? ({} as Partial<BankAccount>);
  return JSON.stringify([
    fen(amountText),
    a.bank_type,
    a.settlement_bank_name,
    a.settlement_bank_account_name,
    a.settlement_bank_account_number,
    a.settlement_bank_address,
  ]);
}

const withdrawScreen = defineScreen((app) => {
  // A tap again after a lost reply is the same withdrawal: it goes with the same request id, so
  // the server answers it with the first reply instead of taking the money twice.
  const action = createActionId();
  const state = reactive({
    loading: true,
    bankAccountInfo: null as BankAccount | null,
    baseInfo: {
      account: 0,
      shop_withdraw_config: { min_withdraw: 0, max_withdraw: 0 },
    } as WithdrawInfo['baseInfo'],
    withdrawMoney: '',
    repeatFlag: false,
    account: computed((): ReturnType<typeof accountFields> =>
      state.bankAccountInfo ? accountFields(state.bankAccountInfo, 'form') : { typeText: '', fields: [] },
    ),
    /** "提现" waits for an amount other than 0. */
    disabled: computed((): boolean => state.withdrawMoney.trim() === '' || Number(state.withdrawMoney) === 0),
  });

  async function load() {
    const res = await getWithdrawInfo(app.api);
    if (res.code >= 0 && res.data) {
      state.bankAccountInfo =
        res.data.bankAccountInfo && typeof res.data.bankAccountInfo === 'object'
          ? res.data.bankAccountInfo
          : null;
      state.baseInfo = {
        account: res.data.baseInfo?.account ?? 0,
        shop_withdraw_config: {
          min_withdraw: res.data.baseInfo?.shop_withdraw_config?.min_withdraw ?? 0,
          max_withdraw: res.data.baseInfo?.shop_withdraw_config?.max_withdraw ?? 0,
        },
      };
    } else {
      app.util.showToast({ title: res.message });
    }
    state.loading = false;
  }

  return {
    state,
    async onShow() {
      if (!app.util.checkToken(WITHDRAW_APPLY_PATH)) return;
      await load();
    },
    money: moneyFormat,
    remove() {
      state.withdrawMoney = '';
    },
    async withdraw() {
      if (state.disabled || state.repeatFlag) return;
      if (!state.bankAccountInfo) {
        app.util.showToast({ title: '请先设置提现账户' });
        return;
      }
      const error = withdrawAmountError(state.withdrawMoney.trim(), state.baseInfo);
      if (error) {
        app.util.showToast({ title: error });
        return;
      }
      const amount = state.withdrawMoney.trim();
      const requestId = action.current(withdrawIntent(amount, state.bankAccountInfo));
      await saveAndLeave(app, state, async () => {
        const res = await applyWithdraw(app.api, amount, requestId);
        if (!NO_REPLY.has(res.code)) action.settle();
        return res;
      });
    },
  };
});

export default withdrawScreen;
export type WithdrawScreen = ScreenOf<typeof withdrawScreen>;
