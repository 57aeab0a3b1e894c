// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { createTestApp, mountScreen, type TestAppOptions } from '../../../../../tests/kit';
import type { ScreenFactory } from '@/core/screen';
import { REFUND_PATHS, type Refund } from '@/api/refund';
import transferScreen from '../transfer';
import TransferView from '../transfer.vue';
import activeRefundScreen from '../active_refund';
import ActiveRefundView from '../active_refund.vue';
import { refundRecord } from '../fixtures';
import RefundAmountRow from './RefundAmountRow.vue';
import RefundFooter from './RefundFooter.vue';

/** A refund screen of line 41, opened from its detail over the given record, and the request routes. */
async function openScreen<T extends { state: object }>(
  factory: ScreenFactory<T>,
  path: string,
  record: Partial<Refund> = {},
  routes: TestAppOptions['routes'] = {},
) {
  // The detail reply comes first and the caller's routes are spread after it, so a test adds its
  // decision route without repeating the record. The routes have to be in place before mounting,
  // because the screen loads the record as it is shown.
  const t = createTestApp({
    stack: ['/pages/order/refund/detail?order_goods_id=41'],
    routes: { [REFUND_PATHS.detail]: { code: 0, message: '', data: refundRecord(record) }, ...routes },
  });
  const { screen } = await mountScreen(factory, { app: t, path, query: { order_goods_id: '41' } });
  return { t, screen };
}

describe('the refund view parts', () => {
  // A fee of '0.00' must read the same as no fee at all. With '5.00' the bracket repeats the fee
  // as given, without a second ￥ sign.
  it.each([
    { deliveryMoney: undefined, text: '退款金额￥25.00' },
    { deliveryMoney: '0.00', text: '退款金额￥25.00' },
    { deliveryMoney: '5.00', text: '退款金额￥25.00(含运费5.00)' },
  ])('the amount line with delivery fee $deliveryMoney reads "$text"', ({ deliveryMoney, text }) => {
    expect(mount(RefundAmountRow, { props: { money: '25.00', deliveryMoney } }).text()).toBe(text);
  });

  it('the footer offers cancel and the confirmation, which is disabled while busy', async () => {
    const footer = mount(RefundFooter, { props: { confirmText: '确认退款', busy: false } });
    const [cancel, confirm] = footer.findAll('button');
    expect([cancel.text(), confirm.text()]).toEqual(['取消', '确认退款']);
    await cancel.trigger('click');
    await confirm.trigger('click');
    // `emitted()` can also list native events such as the click itself, hence `arrayContaining`
    // instead of an exact list.
    expect(Object.keys(footer.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']));
    await footer.setProps({ busy: true });
    // The buttons are looked up again after the prop change. A set `disabled` attribute reads as
    // an empty string, which is falsy, so the check is for being defined.
    expect(footer.findAll('button')[1].attributes('disabled')).toBeDefined();
  });

  it('the payout view: the typed amount and the way picked reach the screen and the request', async () => {
    const { t, screen } = await openScreen(
      transferScreen,
      '/pages/order/refund/transfer',
      { refund_delivery_money: '3.00' },
      { [REFUND_PATHS.complete]: { code: 0, message: '退款成功', data: null } },
    );
    // Attaching to the body puts the view in the real document, so it has to be unmounted at the
    // end or its nodes would remain for later tests.
    const view = mount(TransferView, {
      props: { screen },
      attachTo: document.body,
      global: { plugins: [Vant] },
    });
    expect(view.text()).toContain('申请退款金额￥25.00(含运费3.00)');
    await view.find('#refund-real-money').setValue('7.5');
    expect(screen.state.refundRealMoney).toBe('7.5');
    await view.find('.refund-picker').trigger('click');
    expect(screen.state.pickerOpen).toBe(true);
    // the picker's code comes on first opening
    await vi.waitFor(() => expect(view.find('.van-picker-column__item').exists()).toBe(true));
    // The option is found by its text, not its position. If it is absent, the `!` lets undefined
    // through and the next line throws.
    const offline = view.findAll('.van-picker-column__item').find((item) => item.text() === '线下退款')!;
    await offline.trigger('click');
    await view.find('.van-picker__confirm').trigger('click');
    expect(screen.state.pickerOpen).toBe(false);
    expect(view.find('.refund-picker').text()).toBe('线下退款');
    await view.findAll('.refund-buttons__button')[1].trigger('click');
    await t.flush();
    // '线下退款' has index 1 in the list of ways and the value sent is the index + 1, hence '2'. The
    // amount stays '7.5' and is not padded to two decimals.
    expect(t.sent(REFUND_PATHS.complete)[0].params).toMatchObject({
      refund_real_money: '7.5',
      refund_money_type: '2',
    });
    view.unmount();
  });

  // A number field would turn "1,5" into 15 and "12abc" into 12 before any rule saw them.
  it.each(['1,5', '1e3', '12abc', '-0', '７'])('the amount field keeps "%s" as typed', async (typed) => {
    const { screen } = await openScreen(transferScreen, '/pages/order/refund/transfer');
    const view = mount(TransferView, { props: { screen }, global: { plugins: [Vant] } });
    const input = view.find('#refund-real-money');
    // `inputmode` merely suggests a numeric keyboard. The text type is what hands the characters
    // over unchanged.
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'decimal' });
    await input.setValue(typed);
    expect(screen.state.refundRealMoney).toBe(typed);
    // State and element are compared separately, since the state could hold the raw text while the
    // field shows a rewritten one.
    expect((input.element as HTMLInputElement).value).toBe(typed);
    view.unmount();
  });

  it("the shop's own refund says how much may still be refunded", async () => {
    // Status 7 marks a partly refunded line. The buyer applied for nothing here, so the limit
    // shown has to come from `refundable_money`, not from the applied amount.
    const { screen } = await openScreen(activeRefundScreen, '/pages/order/refund/active_refund', {
      refund_status: 7,
      refund_apply_money: '0.00',
      refundable_money: '15.00',
    });
    const view = mount(ActiveRefundView, { props: { screen }, global: { plugins: [Vant] } });
    expect(view.text()).toContain('最多可退￥15.00');
    view.unmount();
  });
});
