import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, TEST_IMG_DOMAIN, type TestAppOptions } from '../../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import { REFUND_PATHS, type Refund } from '@/api/refund';
import refundListScreen, { conditionTags, lastDays, shownRefundAmount } from './list';
import { refundRecord } from './fixtures';

const CONDITION = {
  code: 0,
  message: '',
  data: {
    refund_status_list: [
      { status: '', name: '' },
      { status: 1, name: '申请退款' },
      { status: 3, name: '退款完成' },
    ],
    refund_type_list: [
      { type: 1, name: '仅退款' },
      { type: 2, name: '退货退款' },
    ],
  },
};

function page(rows: Array<Partial<Refund>>) {
  return {
    code: 0,
    message: '',
    data: { list: rows.map((r) => refundRecord(r)), count: rows.length, page_count: 1 },
  };
}

/** A paging handle as the list view hands it over, recording what the screen reports. */
function handle(num = 1, size = 8) {
  const h = { num, size, reported: [] as number[], errors: [] as string[], resets: 0 } as PagingHandle & {
    reported: number[];
    errors: string[];
    resets: number;
  };
  h.endSuccess = (count) => void h.reported.push(count);
  h.endError = (message) => void h.errors.push(message ?? '');
  h.resetUpScroll = () => void h.resets++;
  return h;
}

async function openList(options: TestAppOptions = {}) {
  const t = createTestApp({
    ...options,
    routes: { [REFUND_PATHS.condition]: CONDITION, [REFUND_PATHS.list]: page([{}]), ...options.routes },
  });
  const { screen } = await mountScreen(refundListScreen, { app: t, path: '/pages/order/refund/list' });
  return { t, screen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the shown refund amount', () => {
  it.each([
    {
      refund_status: 3,
      refund_real_money: 10,
      refund_apply_money: 99,
      shop_active_refund_money: 2.5,
      shown: '12.50',
    },
    {
      refund_status: 1,
      refund_real_money: 10,
      refund_apply_money: 8,
      shop_active_refund_money: 2.5,
      shown: '10.50',
    },
    {
      refund_status: 3,
      refund_real_money: '10.00',
      refund_apply_money: '99',
      shop_active_refund_money: '2.50',
      shown: '12.50',
    },
    {
      refund_status: 4,
      refund_real_money: 0,
      refund_apply_money: '0.1',
      shop_active_refund_money: '0.2',
      shown: '0.30',
    },
    {
      refund_status: 1,
      refund_real_money: 0,
      refund_apply_money: '',
      shop_active_refund_money: '',
      shown: '0.00',
    },
  ])(
    'status $refund_status, paid $refund_real_money, asked $refund_apply_money, own $shop_active_refund_money → $shown',
    (row) => {
      expect(shownRefundAmount(row)).toBe(row.shown);
    },
  );
});

describe('the filter tags', () => {
  it('a status entry without a name is "全部" and filters nothing; the others send their status', () => {
    expect(conditionTags(CONDITION.data.refund_status_list, 'status', '全部')).toEqual([
      { name: '全部', value: '' },
      { name: '申请退款', value: '1' },
      { name: '退款完成', value: '3' },
    ]);
  });

  it('entries without their own field send their key, a keyed record included', () => {
    expect(conditionTags({ 1: { name: '仅退款' }, 2: { name: '退货退款' } }, 'type')).toEqual([
      { name: '仅退款', value: '1' },
      { name: '退货退款', value: '2' },
    ]);
    expect(conditionTags(null, 'type')).toEqual([]);
  });

  it('choosing tags sets the filter fields; "重置" clears fields and choices; "确定" closes and reloads', async () => {
    const { screen } = await openList();
    expect(screen.state.statusTags.map((tag) => tag.name)).toEqual(['全部', '申请退款', '退款完成']);
    screen.openDrawer();
    screen.chooseStatus(2);
    screen.chooseType(1);
    Object.assign(screen.state.form, { sku_name: '桶装水', order_no: 'O1', refund_no: 'R1' });
    expect(screen.state.form).toMatchObject({ refund_status: '3', refund_type: '2' });
    const h = handle();
    await screen.getListData(h);
    screen.confirmFilter();
    expect(screen.state.showDrawer).toBe(false);
    expect(h.resets).toBe(1);
    screen.resetFilter();
    expect(screen.state.form).toEqual({
      sku_name: '',
      order_no: '',
      refund_no: '',
      start_time: '',
      end_time: '',
      refund_status: '',
      refund_type: '',
    });
    expect([screen.state.statusIndex, screen.state.typeIndex]).toEqual([-1, -1]);
  });
});

describe('the application dates', () => {
  it.each([
    { days: 7 as const, start: '2024-04-27', end: '2024-05-03' },
    { days: 30 as const, start: '2024-04-04', end: '2024-05-03' },
  ])('"近$days天" sets $start to $end', async ({ days, start, end }) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 3, 23, 50));
    const { screen } = await openList();
    screen.chooseQuickDays(days);
    expect(screen.state.form).toMatchObject({ start_time: start, end_time: end });
    expect(screen.state.quickDays).toBe(days);
    // confirming a date of the range keeps the tag marked; another date clears it
    screen.openDatePicker('start');
    screen.pickDate('start', start.split('-'));
    expect(screen.state.quickDays).toBe(days);
    screen.openDatePicker('start');
    screen.pickDate('start', ['2024', '05', '01']);
    expect(screen.state.quickDays).toBe(0);
  });

  it('crosses a month and a year boundary', () => {
    expect(lastDays(7, new Date(2024, 0, 3))).toEqual({ start: '2023-12-28', end: '2024-01-03' });
  });

  it('refuses a start after the end and an end before the start, keeping the dates', async () => {
    const { t, screen } = await openList();
    screen.openDatePicker('end');
    screen.pickDate('end', ['2024', '05', '01']);
    expect(screen.state.datePicker).toBe('');
    screen.openDatePicker('start');
    screen.pickDate('start', ['2024', '05', '02']);
    expect(t.toasts).toEqual(['开始时间不能大于结束时间']);
    expect(screen.state.datePicker).toBe('start');
    expect(screen.state.form.start_time).toBe('');
    screen.pickDate('start', ['2024', '04', '20']);
    screen.openDatePicker('end');
    screen.pickDate('end', ['2024', '04', '19']);
    expect(screen.state.form).toMatchObject({ start_time: '2024-04-20', end_time: '2024-05-01' });
    screen.pickDate('end', ['2024', '04', '20']);
    expect(screen.state.form.end_time).toBe('2024-04-20');
  });
});

describe('the list', () => {
  it('asks for the page with the filters and shows each row prepared', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 3, 9, 30));
    const time = Math.floor(new Date(2024, 4, 2, 14, 3, 0).getTime() / 1000);
    const { t, screen } = await openList({
      routes: {
        [REFUND_PATHS.list]: page([
          {
            refund_type: 1,
            refund_status: 3,
            refund_real_money: 10,
            shop_active_refund_money: 2.5,
            refund_action_time: time,
            sku_spec_format: [{ spec_value_name: '18.9L' }, { spec_value_name: '原味' }],
          },
          { order_goods_id: 42, refund_type: 2, sku_spec_format: [] },
        ]),
      },
    });
    screen.chooseStatus(1);
    screen.state.form.sku_name = '水';
    const h = handle(1, 8);
    await screen.getListData(h);
    expect(t.sent(REFUND_PATHS.list)[0].params).toMatchObject({
      page: '1',
      page_size: '8',
      sku_name: '水',
      refund_status: '1',
      refund_type: '',
      start_time: '',
    });
    expect(h.reported).toEqual([2]);
    const [first, second] = screen.state.list;
    expect(first).toMatchObject({
      typeText: '仅退款',
      refundAmountText: '12.50',
      specText: '18.9L ; 原味 ',
      actionTimeText: '2024-05-02 14:03:00',
      image: `${TEST_IMG_DOMAIN}/images/goods/water_MID.svg`,
    });
    expect(second).toMatchObject({ typeText: '退款退货', specText: '' });
    expect(screen.state.loading).toBe(false);
  });

  it('page 1 replaces the rows, later pages append, and a line pushed onto the next page shows once', async () => {
    const pages: Record<string, number[]> = { '1': [41, 42], '2': [42, 43] };
    const { screen } = await openList({
      routes: {
        [REFUND_PATHS.list]: (params) =>
          page((pages[String(params.page)] ?? []).map((id: number) => ({ order_goods_id: id }))),
      },
    });
    await screen.getListData(handle(1));
    await screen.getListData(handle(2));
    expect(screen.state.list.map((row) => row.order_goods_id)).toEqual([41, 42, 43]);
    await screen.getListData(handle(1));
    expect(screen.state.list.map((row) => row.order_goods_id)).toEqual([41, 42]);
  });

  it('drops a page that answers after a reload started', async () => {
    const { screen } = await openList();
    const stale = handle(2);
    const current = handle(1);
    await Promise.all([screen.getListData(stale), screen.getListData(current)]);
    expect(stale.reported).toEqual([]);
    expect(current.reported).toEqual([1]);
    expect(screen.state.list).toHaveLength(1);
  });

  it('a failed page is reported as failed (the error state, not the empty one) and drops the cover', async () => {
    const { t, screen } = await openList({
      routes: { [REFUND_PATHS.list]: { code: -1, message: '开始时间格式不正确', data: null } },
    });
    const h = handle(1);
    await screen.getListData(h);
    expect(h.reported).toEqual([]);
    expect(h.errors).toEqual(['开始时间格式不正确']);
    expect(t.toasts).toEqual(['开始时间格式不正确']);
    expect(screen.state.list).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  it('a row opens its refund detail; a broken picture falls back to the default goods picture', async () => {
    const { t, screen } = await openList({
      storage: { default_img: JSON.stringify({ goods: 'images/default/goods.svg' }) },
    });
    await screen.getListData(handle(1));
    screen.openDetail(screen.state.list[0]);
    expect(t.nav.calls).toEqual([['push', '/pages/order/refund/detail?order_goods_id=41']]);
    screen.imageError(0);
    expect(screen.state.list[0].image).toBe(`${TEST_IMG_DOMAIN}/images/default/goods.svg`);
  });

  it('shown again reloads from page 1; search reloads too; without a session it signs in', async () => {
    const { screen } = await openList();
    const h = handle(1);
    await screen.getListData(h);
    screen.onShow();
    screen.search();
    expect(h.resets).toBe(2);

    const { t } = await openList({ session: false });
    expect(t.nav.calls).toEqual([
      ['replace', `/pages/login/login?back=${encodeURIComponent('/pages/order/refund/list')}`],
    ]);
  });
});

describe('the mark on "筛选"', () => {
  it('marks a field of the drawer, not the goods name in the search box', async () => {
    const { screen } = await openList();
    screen.state.form.sku_name = '矿泉水';
    expect(screen.filterSet()).toBe(false);
    screen.state.form.refund_no = 'R1';
    expect(screen.filterSet()).toBe(true);
    screen.resetFilter();
    expect(screen.filterSet()).toBe(false);
  });
});
