// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp, mountScreen, TEST_IMG_DOMAIN, type TestAppOptions } from '../../../../tests/kit';
import type { Refund } from '@/api/refund';
import { REFUND_PATHS } from '@/api/refund';
import refundDetailScreen from './detail';
import RefundDetailView from './detail.vue';
import agreeScreen from './agree';
import { NO_SHOP_ADDRESS } from './js/base';
import { refundRecord } from './fixtures';

/**
 * Written out instead of taken from `js/base`, so a change of the path there makes the sign-in
 * test below fail.
 */
const DETAIL_PATH = '/pages/order/refund/detail';

/**
 * Opens the detail of order goods 41 and returns after its first load. `record` changes single
 * fields of the fixture, while `options.routes` can replace the detail reply altogether, as the
 * refused load does.
 */
async function openDetail(record: Partial<Refund> = {}, options: TestAppOptions = {}) {
  const t = createTestApp({
    stack: ['/pages/order/refund/list'],
    ...options,
    routes: {
      [REFUND_PATHS.detail]: { code: 0, message: '', data: refundRecord(record) },
      ...options.routes,
    },
  });
  const { screen } = await mountScreen(refundDetailScreen, {
    app: t,
    path: DETAIL_PATH,
    query: { order_goods_id: '41' },
  });
  return { t, screen };
}

// Puts back the real timers and the `console.debug` spy, also when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the refund', () => {
  it('asks for the query line and prepares pictures, spec values, time text and the payout amount', async () => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 3, 9, 30));
    // Built from local time and expected as local time, so the text should match in any time zone.
    // The record holds seconds, hence the division by 1000.
    const time = Math.floor(new Date(2024, 4, 3, 8, 5, 9).getTime() / 1000);
    const { t, screen } = await openDetail({
      refund_images: 'upload/1/a.jpg,upload/1/b.jpg',
      refund_action_time: time,
      refund_apply_money: '12.30',
      sku_spec_format: JSON.stringify([{ spec_value_name: '红色' }, { spec_value_name: 'XL' }]),
      refund_address: '杭州市文三路 1 号',
    });
    // The id is text in the query, a number in the state and text again among the request's
    // parameters.
    expect(t.sent(REFUND_PATHS.detail).map((r) => r.params.order_goods_id)).toEqual(['41']);
    const detail = screen.state.detail!;
    expect(detail.refund_images).toEqual(['upload/1/a.jpg', 'upload/1/b.jpg']);
    expect(detail.refund_action_time_text).toBe('2024-05-03 08:05:09');
    expect(detail.sku_spec_format.map((v) => v.spec_value_name)).toEqual(['红色', 'XL']);
    // Each value carries a trailing space and '; ' joins them: '红色 ' and 'XL ' become '红色 ; XL ',
    // including the space at the end.
    expect(screen.specText(detail.sku_spec_format)).toBe('红色 ; XL ');
    // The refund's own address wins over the shop's stored one.
    expect(detail.refund_address).toBe('杭州市文三路 1 号');
    // The picture is asked for in the "mid" size, which puts _MID before the extension and the
    // image domain in front.
    expect(detail.goods_image).toBe(`${TEST_IMG_DOMAIN}/images/goods/water_MID.svg`);
    expect(screen.state.refundRealMoney).toBe('12.30');
    expect(screen.state.loading).toBe(false);
  });

  // Empty text and broken JSON both count as no spec values, and a list that is already decoded
  // passes through. Empty pictures must give an empty list: splitting '' at the comma would yield
  // one empty entry and thus a broken picture.
  it.each([
    { spec: '', images: '', specs: [], pictures: [] },
    { spec: '{broken', images: '', specs: [], pictures: [] },
    {
      spec: [{ spec_value_name: '大桶' }],
      images: 'upload/x.jpg',
      specs: ['大桶'],
      pictures: ['upload/x.jpg'],
    },
  ])(
    'spec $spec and pictures "$images" decode to $specs / $pictures',
    async ({ spec, images, specs, pictures }) => {
      const { screen } = await openDetail({ sku_spec_format: spec, refund_images: images });
      expect(screen.state.detail!.sku_spec_format.map((v) => v.spec_value_name)).toEqual(specs);
      expect(screen.state.detail!.refund_images).toEqual(pictures);
    },
  );

  // One of the two address parts is enough to avoid the notice. The parts are joined by a space
  // whether or not both exist, so a missing first part leaves a leading space and a missing second
  // part a trailing one. A shop record with neither counts as no address.
  it.each([
    { shop: undefined, address: NO_SHOP_ADDRESS },
    { shop: JSON.stringify({ site_name: '示范店' }), address: NO_SHOP_ADDRESS },
    {
      shop: JSON.stringify({ full_address: '浙江省杭州市西湖区', address: '文三路 1 号' }),
      address: '浙江省杭州市西湖区 文三路 1 号',
    },
    { shop: JSON.stringify({ address: '文三路 1 号' }), address: ' 文三路 1 号' },
    { shop: JSON.stringify({ full_address: '浙江省杭州市' }), address: '浙江省杭州市 ' },
  ])('without its own return address, shop record $shop gives "$address"', async ({ shop, address }) => {
    // The refund's address is emptied so that the lookup falls through to the shop record, which
    // is stored as JSON text.
    const { screen } = await openDetail({ refund_address: '' }, { storage: { shop_info: shop } });
    expect(screen.state.detail!.refund_address).toBe(address);
  });

  it('a refused load shows the message and goes back one screen after 1000 ms', async () => {
    // The failing load schedules the return while the screen is being opened, so the clock has to
    // be fake before that.
    vi.useFakeTimers();
    const { t } = await openDetail(
      {},
      { routes: { [REFUND_PATHS.detail]: { code: -1, message: '维权记录不存在', data: null } } },
    );
    expect(t.toasts).toEqual(['维权记录不存在']);
    // One millisecond short of the delay nothing may have moved; the next one triggers the return.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('reloads each time it is shown again', async () => {
    const { t, screen } = await openDetail();
    // Mounting already showed the screen once, so this second showing makes two requests.
    await screen.onShow();
    expect(t.sent(REFUND_PATHS.detail)).toHaveLength(2);
  });

  it('without a session, every refund screen signs in with the refund detail as return path and loads nothing', async () => {
    const t = createTestApp({ session: false });
    // The agree screen is opened, yet the return path names the detail: `refundScreenBase` builds
    // it from the detail path and the order goods id.
    await mountScreen(agreeScreen, {
      app: t,
      path: '/pages/order/refund/agree',
      query: { order_goods_id: '41' },
    });
    // The return path has its own ? and =, so it must be encoded to survive as a single query
    // value.
    expect(t.nav.calls).toEqual([
      ['replace', `/pages/login/login?back=${encodeURIComponent(`${DETAIL_PATH}?order_goods_id=41`)}`],
    ]);
    // The failed session check ends `onShow` before the record is asked for.
    expect(t.requests).toEqual([]);
  });
});

describe('odd entries in the record', () => {
  it('a log entry or an action that is not a record is left out; the detail shows', async () => {
    // `as never` gets the null entries past the types. Unfiltered, the null log entry would throw
    // when its `action_time` is read.
    const { screen } = await openDetail({
      refund_log_list: [null, { action_way: 1, action: '买家申请退款', action_time: 1700000000 }] as never,
      refund_action: [null, { title: '同意退款', event: 'orderRefundAgree' }] as never,
    });
    // `loading` is cleared after the record is prepared, so false here means the preparation went
    // through.
    expect(screen.state.loading).toBe(false);
    expect(screen.state.detail?.refund_log_list.map((entry) => entry.action)).toEqual(['买家申请退款']);
    expect(screen.state.detail?.refund_action.map((action) => action.event)).toEqual(['orderRefundAgree']);
  });
});

describe('the detail view', () => {
  // Mounts the view on a screen whose record is already loaded, so the first render shows the
  // finished detail.
  const render = async (record: Partial<Refund>) => {
    const { t, screen } = await openDetail(record);
    return { t, screen, view: mount(RefundDetailView, { props: { screen } }) };
  };
  const blockTitles = (view: ReturnType<typeof mount>) =>
    view.findAll('.refund-card__title').map((n) => n.text());

  // The block needs a return (type 2), a status above 1 and a tracking number. The first case
  // meets the three conditions and each of the others breaks exactly one.
  it.each([
    {
      case: 'a return shipped with a tracking number',
      record: { refund_type: 2, refund_status: 4, refund_delivery_no: 'SF1001' },
      shown: true,
    },
    {
      case: 'a return without a tracking number',
      record: { refund_type: 2, refund_status: 4, refund_delivery_no: '' },
      shown: false,
    },
    {
      case: 'a return still applied for',
      record: { refund_type: 2, refund_status: 1, refund_delivery_no: 'SF1001' },
      shown: false,
    },
    {
      case: 'a refund only',
      record: { refund_type: 1, refund_status: 4, refund_delivery_no: 'SF1001' },
      shown: false,
    },
  ])('$case: "退货物流" shown $shown', async ({ record, shown }) => {
    const { view } = await render({ ...record, refund_delivery_name: '顺丰速运', is_refund_stock: 1 });
    expect(blockTitles(view).includes('退货物流')).toBe(shown);
    // Checked just for the shown case, because reading the text of a block that was not found
    // throws.
    if (shown) expect(view.find('[data-block="return-shipment"]').text()).toContain('是否入库：入库');
  });

  it('with no asked amount shows "无" under after-sale information and still shows the actions', async () => {
    // '0.00' is text and therefore truthy, so the amount has to be judged as a number to count as
    // none.
    const { view } = await render({
      refund_apply_money: '0.00',
      refund_action: [{ title: '关闭维权', event: 'orderRefundClose' }],
    });
    expect(view.find('[data-block="after-sale"]').text()).toBe('售后信息无');
    expect(view.findAll('.refund-detail__action').map((b) => b.text())).toEqual(['关闭维权']);
  });

  // Status 7 adds the row with what is left; status 3 leaves it out. An empty note reads '--'. The
  // rows run together in the expected text because nothing separates them in the markup's text.
  it.each([
    {
      case: 'partly refunded by the shop: what it paid, how and why, and what is left',
      record: { refund_status: 7, shop_active_refund_remark: '缺货补偿', refundable_money: '15.00' },
      text: '售后信息主动退款：￥10.00 （线下退款）退款说明：缺货补偿剩余可退：￥15.00',
    },
    {
      case: 'refunded in full by the shop, without a note',
      record: { refund_status: 3, shop_active_refund_money: '25.00', refundable_money: '0.00' },
      text: '售后信息主动退款：￥25.00 （线下退款）退款说明：--',
    },
  ])('a line the shop refunded on its own, $case', async ({ record, text }) => {
    // The record is spread last, so the second case replaces 10.00 by 25.00 while the first keeps
    // the default.
    const { view } = await render({
      refund_apply_money: '0.00',
      shop_active_refund_money: '10.00',
      shop_active_refund_money_type_name: '线下退款',
      ...record,
    });
    expect(view.find('[data-block="after-sale"]').text()).toBe(text);
  });

  it('a finished refund adds the paid amount with its way, and empty reasons read "--"', async () => {
    const { view } = await render({
      refund_status: 3,
      refund_real_money: '20.00',
      shop_active_refund_money_type_name: '原路退款',
      refund_reason: '',
      refund_remark: '',
    });
    const text = view.find('[data-block="after-sale"]').text();
    // Parts are matched instead of the whole text, since the block holds further rows here.
    expect(text).toContain('退款原因：--');
    expect(text).toContain('￥20.00 （原路退款）');
  });

  it('tags each log line by who acted', async () => {
    // 1 is the buyer and 2 the shop; 3 has no branch of its own and takes the fallback for the
    // platform.
    const { view } = await render({
      refund_log_list: [
        { action_way: 1, action: '买家申请退款', action_time: 1714700000 },
        { action_way: 2, action: '商家同意退款', action_time: 1714700100 },
        { action_way: 3, action: '平台介入', action_time: 1714700200 },
      ],
    });
    expect(view.findAll('.refund-log__tag').map((n) => n.text())).toEqual(['买家', '商家', '平台']);
  });
});

describe('the action buttons', () => {
  it.each([
    ['orderRefundAgree', '/pages/order/refund/agree?order_goods_id=41'],
    ['orderRefundRefuse', '/pages/order/refund/refuse?order_goods_id=41'],
    ['orderRefundTakeDelivery', '/pages/order/refund/take_delivery?order_goods_id=41'],
    ['orderRefundTransfer', '/pages/order/refund/transfer?order_goods_id=41'],
    ['orderRefundActive', '/pages/order/refund/active_refund?order_goods_id=41'],
  ])('%s opens %s', async (event, url) => {
    const { t, screen } = await openDetail();
    // The caller passes just the event name; the 41 in the address comes from the screen's state.
    screen.refundAction(event);
    expect(t.nav.calls).toEqual([['push', url]]);
  });

  // 'constructor' is found on any plain object through its prototype, and `getOrderDetail` is a
  // real method of the screen. Both would be callable by name, so the event must be checked
  // against the list of refund operations first.
  it.each(['orderRefundDelete', 'constructor', 'getOrderDetail', ''])(
    'an unknown event "%s" is logged and does nothing',
    async (event) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { t, screen } = await openDetail();
      // Opening the screen has already sent a request, so the count is compared with this figure
      // and not with zero.
      const before = t.requests.length;
      screen.refundAction(event);
      // Gives an operation started by mistake the time to send its request before the checks.
      await t.flush();
      expect(t.nav.calls).toEqual([]);
      expect(t.requests).toHaveLength(before);
      expect(t.modals).toEqual([]);
      expect(debug).toHaveBeenCalledOnce();
      expect(String(debug.mock.calls[0].join(' '))).toContain('refundAction error：');
    },
  );

  it('closing asks first, then closes, says so and reloads the detail', async () => {
    const { t, screen } = await openDetail(
      {},
      { routes: { [REFUND_PATHS.close]: { code: 0, message: '操作成功', data: null } } },
    );
    // `refundAction` returns nothing to wait for, so the flush below carries the close through the
    // modal, the request and the reload.
    screen.refundAction('orderRefundClose');
    await t.flush();
    expect(t.modals).toEqual([{ title: '提示', content: '确定要关闭本次维权吗？' }]);
    expect(t.sent(REFUND_PATHS.close).map((r) => r.params.order_goods_id)).toEqual(['41']);
    expect(t.toasts).toEqual(['维权已关闭']);
    // One load from opening and one after the close.
    expect(t.sent(REFUND_PATHS.detail)).toHaveLength(2);
  });

  it('closing cancelled sends nothing; closing refused shows the message and keeps the detail', async () => {
    const { t, screen } = await openDetail(
      {},
      { routes: { [REFUND_PATHS.close]: { code: -1, message: '维权已结束，不能关闭', data: null } } },
    );
    // Applies to the next modal alone: the first close is cancelled, the second is confirmed and
    // reaches the server.
    t.answerModal(false);
    await screen.orderRefundClose(41);
    expect(t.sent(REFUND_PATHS.close)).toHaveLength(0);
    await screen.orderRefundClose(41);
    expect(t.toasts).toEqual(['维权已结束，不能关闭']);
    // Still the load from opening, as a refused close does not fetch the record again.
    expect(t.sent(REFUND_PATHS.detail)).toHaveLength(1);
  });

  it('closing twice in a row, both confirmed, sends one request; a later close may go again', async () => {
    const { t, screen } = await openDetail(
      {},
      { routes: { [REFUND_PATHS.close]: { code: 0, message: '操作成功', data: null } } },
    );
    // Both calls pass the first guard check, because the flag is set only after the modal is
    // answered. The first to continue sets it, and the check repeated after the modal stops the
    // other.
    await Promise.all([screen.orderRefundClose(41), screen.orderRefundClose(41)]);
    expect(t.sent(REFUND_PATHS.close)).toHaveLength(1);
    expect(t.toasts).toEqual(['维权已关闭']);
    // Closing keeps the user on the detail, so its guard is released at the end, unlike that of a
    // decision that leaves the screen.
    await screen.orderRefundClose(41);
    expect(t.sent(REFUND_PATHS.close)).toHaveLength(2);
  });
});
