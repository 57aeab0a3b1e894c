/*
 * Tests changing the delivery address of an order: the pure form checks first, then the whole
 * screen from loading to leaving. The screen tests mount it through open() with canned replies for
 * the order and the edit request. They then drive it by its own methods and read the recorded
 * requests, toasts and navigation. Tests that wait for the page to leave install fake timers
 * before opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import addressUpdateScreen, {
  addressError,
  createAddressUpdateScreen,
  regionText,
  type AddressForm,
} from './address_update';

const DETAIL = '/shopapi/order/getOrderDetail';
const EDIT = '/shopapi/order/editAddress';
const DETAIL_SCREEN = '/pages/order/detail/basis?order_id=9&template=basis';

/**
 * Passes every check, so in the table below a message can only come from the fields a case
 * overrides.
 */
const filled: AddressForm = {
  name: '张三',
  mobile: '13812345678',
  province_id: 330000,
  city_id: 330100,
  district_id: 330102,
  full_address: '浙江省杭州市上城区',
  address: '延安路100号',
};

// Puts back the real clock and the console.debug that single tests replace.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('address checks', () => {
  // A name of two spaces must count as missing. The case with both name and address empty pins the
  // order of the rules: the receiver is reported first.
  it.each([
    { name: 'no receiver', form: { name: '  ' }, message: '请输入收货人姓名' },
    { name: 'no phone', form: { mobile: '' }, message: '请输入手机号' },
    { name: 'a phone of 10 digits', form: { mobile: '1381234567' }, message: '请输入正确的手机号' },
    { name: 'a phone not starting with 1', form: { mobile: '23812345678' }, message: '请输入正确的手机号' },
    { name: 'a landline', form: { mobile: '0571-8800000' }, message: '请输入正确的手机号' },
    {
      name: 'no region',
      form: { province_id: 0, city_id: 0, district_id: 0, full_address: '' },
      message: '请选择所在地区',
    },
    { name: 'a region without district', form: { district_id: 0 }, message: '请选择所在地区' },
    { name: 'no street address', form: { address: '' }, message: '请输入详细地址' },
    { name: 'the first failing check wins', form: { name: '', address: '' }, message: '请输入收货人姓名' },
    { name: 'a complete address', form: {}, message: '' },
  ])('$name', ({ form, message }) => {
    expect(addressError({ ...filled, ...form })).toBe(message);
  });

  it('writes a municipality once in the region text', () => {
    // The second '北京市' equals the name before it and is skipped, while the three different names
    // of the next line all stay.
    expect(regionText(['北京市', '北京市', '东城区'])).toBe('北京市东城区');
    expect(regionText(['浙江省', '杭州市', '上城区'])).toBe('浙江省杭州市上城区');
  });
});

/**
 * Mounts the screen above the order's detail page, so there is a page to go back to. The order's
 * name and mobile differ from those in filled. Passing detail replaces the whole order reply, and
 * factory lets a test bring its own region loader.
 */
async function open(
  editReply: RouteReply = { code: 0, message: '修改成功', data: null },
  detail?: RouteReply,
  factory = addressUpdateScreen,
) {
  const t = createTestApp({
    routes: {
      [DETAIL]: detail ?? {
        code: 0,
        message: '',
        data: { order_id: 9, order_no: 'T202401010001', ...filled, name: '李四', mobile: '13900000009' },
      },
      [EDIT]: editReply,
    },
    stack: [DETAIL_SCREEN],
  });
  const { screen } = await mountScreen(factory, {
    app: t,
    path: '/pages/order/address_update',
    query: { order_id: '9' },
  });
  return { t, screen };
}

describe('the address change screen', () => {
  it('fills the form from the order and opens the region picker at its district', async () => {
    const { t, screen } = await open();
    expect(t.sent(DETAIL)[0].params.order_id).toBe('9');
    // Name and mobile are the order's own values, which shows that the form was filled from the
    // reply.
    expect(screen.state.form).toEqual({ ...filled, name: '李四', mobile: '13900000009' });
    await screen.openRegionPicker();
    expect(screen.state.pickerVisible).toBe(true);
    // the real region lists know the seeded codes
    expect(screen.state.areaList?.county_list['330102']).toBe('上城区');
    // The code is returned only once the lists are loaded and contain it, so this has to follow
    // openRegionPicker.
    expect(screen.regionCode()).toBe('330102');
  });

  it('saves a newly picked region with its ids and names, then goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open();
    // The picker delivers codes as texts. The form stores them as numbers, and the recorded
    // request shows them as texts again.
    screen.pickRegion([
      { text: '江苏省', value: '320000' },
      { text: '南京市', value: '320100' },
      { text: '玄武区', value: '320102' },
    ]);
    // The spaces around the street must be gone in the request.
    screen.state.form.address = ' 中山路8号 ';
    // The second save starts before the first has finished, like a double tap, and must not send a
    // second request.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(EDIT)).toHaveLength(1);
    expect(t.sent(EDIT)[0].params).toMatchObject({
      order_id: '9',
      name: '李四',
      mobile: '13900000009',
      province_id: '320000',
      city_id: '320100',
      district_id: '320102',
      full_address: '江苏省南京市玄武区',
      address: '中山路8号',
    });
    expect(t.toasts).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('a pick that misses a level changes nothing', async () => {
    const { screen } = await open();
    // The empty district value becomes 0, so pickRegion returns before it writes any level,
    // province and city included.
    screen.pickRegion([
      { text: '江苏省', value: '320000' },
      { text: '南京市', value: '320100' },
      { text: '', value: '' },
    ]);
    expect(screen.state.form.district_id).toBe(330102);
  });

  it('a refused change keeps the input for another try', async () => {
    const { t, screen } = await open({ code: -1, message: '订单已发货，不能修改地址', data: null });
    await screen.save();
    await screen.save();
    // Two requests show that a refusal lifts the block on repeated saving, unlike the double tap
    // above.
    expect(t.sent(EDIT)).toHaveLength(2);
    expect(t.toasts).toEqual(['订单已发货，不能修改地址', '订单已发货，不能修改地址']);
    expect(screen.state.form.name).toBe('李四');
    expect(t.nav.calls).toEqual([]);
  });

  it('a failing check sends nothing', async () => {
    const { t, screen } = await open();
    // One digit short, so it passes the required rule and fails the phone format.
    screen.state.form.mobile = '1390000000';
    await screen.save();
    expect(t.toasts).toEqual(['请输入正确的手机号']);
    expect(t.sent(EDIT)).toHaveLength(0);
  });

  it('region lists that do not load: says so and keeps the picker closed', async () => {
    const failing = createAddressUpdateScreen(() => Promise.reject(new Error('chunk failed')));
    const { t, screen } = await open(undefined, undefined, failing);
    // Silences the log line that ensureAreas writes when the loader rejects.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await screen.openRegionPicker();
    expect(screen.state.pickerVisible).toBe(false);
    expect(t.toasts).toEqual(['地区数据加载失败，请重试']);
  });

  it('an order that cannot be loaded: the message, then back after a second', async () => {
    // The leave timer starts during mounting, so the fake clock has to be in place first.
    vi.useFakeTimers();
    const { t } = await open(undefined, { code: -1, message: '订单不存在', data: null });
    expect(t.toasts).toEqual(['订单不存在']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});
