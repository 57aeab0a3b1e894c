/*
 * Drives the goods card list, the goods card detail and the verification code screens against a
 * test app whose server replies are given per test as a map from path to reply. Mounting a screen
 * already brings in its single-record data, such as the card facts or the verification summary.
 * Paged lists load only when a test calls the list method with a paging handle, so that call has
 * to come before any look at the rows. Results are read from the screen's state and from what the
 * test app recorded: requests sent, toasts and navigation calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Routes } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import { usesText } from './js/after-sale';
import goodsCardListScreen from './goodscard/list';
import goodsCardDetailScreen from './goodscard/detail';
import verifyScreen from './verify';

/**
 * Wraps data as a successful reply; code 0 marks success. The failure cases spell out their own
 * reply with code -1 and null data.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Stands in for the paging component. Each call makes fresh mocks, so calls from one load never
 * count towards another, and `satisfies` checks the shape while keeping the mock types that the
 * assertions need.
 */
const handle = (num = 1) =>
  ({ num, size: 10, endSuccess: vi.fn(), endError: vi.fn(), resetUpScroll: vi.fn() }) satisfies PagingHandle;
/**
 * The order id is derived from the card id, so card 2 belongs to order 102 and a URL shows which
 * row was used. `extra` is spread last and therefore overrides any default.
 */
const card = (card_id: number, extra: object = {}) => ({
  card_id,
  order_id: 100 + card_id,
  nickname: `买家${card_id}`,
  headimg: '',
  total_num: 10,
  total_use_num: 3,
  create_time: 1_700_000_000,
  end_time: 0,
  ...extra,
});

/**
 * The factories differ in type, so callers pass them `as never` and name the screen type
 * themselves. The cast to T is unchecked: a wrong type argument would compile and fail only at run
 * time.
 */
async function mount<T extends object>(
  factory: never,
  path: string,
  query: Record<string, string>,
  routes: Routes,
) {
  const t = createTestApp({ routes });
  const { screen } = await mountScreen(factory, { app: t, path, query });
  return { t, screen: screen as T };
}

describe('use and expiry texts', () => {
  // A total of 0, an empty string or null all mean unlimited, while a missing used count reads as
  // 0.
  it.each([
    [10, 3, '10次/3次'],
    [0, 3, '不限次数/3次'],
    ['', 0, '不限次数/0次'],
    [null, undefined, '不限次数/0次'],
  ])('total %s used %s reads "%s"', (total, used, text) => {
    expect(usesText(total, used)).toBe(text);
  });
});

describe('goods cards', () => {
  it('shows each card’s buyer, uses and times; no expiry reads "长期有效"; the search goes with the goods', async () => {
    const { t, screen } = await mount<ReturnType<typeof goodsCardListScreen>>(
      goodsCardListScreen as never,
      '/pages/goods/goodscard/list',
      { goods_id: '11' },
      {
        '/cardservice/shopapi/goods/cardlist': ok({
          list: [card(1), card(2, { total_num: 0, end_time: 1_800_000_000 })],
        }),
      },
    );
    await screen.getListData(handle());
    const [first, second] = screen.state.rows;
    expect(first).toMatchObject({ nickname: '买家1', uses: '10次/3次', endTime: '长期有效' });
    // The sample card has an empty `headimg`, so the default portrait must take its place.
    expect(first.head).toBe(t.app.util.getDefaultImage().default_headimg);
    expect(second.uses).toBe('不限次数/3次');
    // The expected text comes from the app's own formatter, which keeps the assertion independent
    // of the machine's time zone.
    expect(second.endTime).toBe(t.app.util.timeStampTurnTime(1_800_000_000));
    screen.state.search_text = '买家';
    await screen.getListData(handle());
    // The last request is the one made after the search text was set. Parameters arrive as text:
    // the handle's num 1 and size 10 are sent as '1' and '10'.
    expect(t.sent('/cardservice/shopapi/goods/cardlist').at(-1)?.params).toMatchObject({
      goods_id: '11',
      search_text: '买家',
      page: '1',
      page_size: '10',
    });
  });

  it('one panel at a time; its choices open the card or the order and close it', async () => {
    const { t, screen } = await mount<ReturnType<typeof goodsCardListScreen>>(
      goodsCardListScreen as never,
      '/pages/goods/goodscard/list',
      { goods_id: '11' },
      { '/cardservice/shopapi/goods/cardlist': ok({ list: [card(1), card(2)] }) },
    );
    await screen.getListData(handle());
    screen.togglePanel(1);
    // Opening card 2 while card 1 is open replaces it, because `openId` holds a single card id; 0
    // means no panel is open.
    screen.togglePanel(2);
    expect(screen.state.openId).toBe(2);
    screen.openOrder(screen.state.rows[1]);
    expect(screen.state.openId).toBe(0);
    screen.togglePanel(1);
    screen.openDetail(screen.state.rows[0]);
    // Row 1 is card 2, hence order 102. Navigation is only recorded here, so the same mounted
    // screen can go on to open the second target.
    expect(t.nav.calls.map(([, url]) => url)).toEqual([
      '/pages/order/detail/virtual?order_id=102&template=virtual',
      '/pages/goods/goodscard/detail?card_id=1',
    ]);
  });

  it('a card whose order the store may not open stays on the list and says why', async () => {
    const { t, screen } = await mount<ReturnType<typeof goodsCardListScreen>>(
      goodsCardListScreen as never,
      '/pages/goods/goodscard/list',
      { goods_id: '11' },
      {
        '/cardservice/shopapi/goods/cardlist': ok({
          list: [card(1, { order_viewable: 0 }), card(2, { order_id: 0 }), card(3, { order_viewable: 1 })],
        }),
      },
    );
    await screen.getListData(handle());
    // The three rows cover a refused order, a card with no order (id 0) and an allowed one. The
    // other tests leave `order_viewable` out and their orders still open, so only an explicit
    // refusal may block.
    const [foreign, orderless, own] = screen.state.rows;
    screen.togglePanel(1);
    screen.openOrder(foreign);
    screen.openOrder(orderless);
    expect(t.toasts).toEqual(['该卡项由其他门店售出，本门店无法查看订单', '该卡项没有关联订单']);
    expect(t.nav.calls).toEqual([]);
    // The panel of card 1 was opened just before, so this shows that a refused choice closes it as
    // well.
    expect(screen.state.openId).toBe(0);
    expect(screen.state.rows).toHaveLength(3);
    screen.openOrder(own);
    expect(t.nav.calls.map(([, url]) => url)).toEqual([
      '/pages/order/detail/virtual?order_id=103&template=virtual',
    ]);
  });

  it('a failed page is reported as failed, not as empty', async () => {
    const { t, screen } = await mount<ReturnType<typeof goodsCardListScreen>>(
      goodsCardListScreen as never,
      '/pages/goods/goodscard/list',
      {},
      { '/cardservice/shopapi/goods/cardlist': { code: -1, message: '卡项插件未安装', data: null } },
    );
    // Kept in a variable because its mocks are inspected after the load.
    const h = handle();
    await screen.getListData(h);
    // The screen was opened without a `goods_id`, which is sent as '0'.
    expect(t.sent('/cardservice/shopapi/goods/cardlist')[0].params.goods_id).toBe('0');
    expect(t.toasts).toEqual(['卡项插件未安装']);
    // Ending with success would let the pager treat the failure as an empty list, so the test
    // demands both that it did not happen and that the error carried the server's message.
    expect(h.endSuccess).not.toHaveBeenCalled();
    expect(h.endError).toHaveBeenCalledWith('卡项插件未安装');
    // `loaded` means the request has finished, not that it succeeded.
    expect(screen.state.loaded).toBe(true);
  });
});

describe('goods card detail', () => {
  it('shows the facts, each item’s uses (num, 0 unlimited) and uses made, and loads the records when their tab opens', async () => {
    const { t, screen } = await mount<ReturnType<typeof goodsCardDetailScreen>>(
      goodsCardDetailScreen as never,
      '/pages/goods/goodscard/detail',
      { card_id: '5' },
      {
        '/cardservice/shopapi/goods/carddetail': ok({
          ...card(5, { total_num: 0 }),
          goods_name: '水票',
          card_type_name: '限次卡',
          price: '160.00',
          item_list: [
            { sku_name: '桶装水', num: 10, use_num: 3 },
            { sku_name: '保洁', num: 0, use_num: 4 },
            { sku_name: '矿泉水', num: 10 },
            7,
          ],
        }),
        '/cardservice/shopapi/goods/cardUserecord': ok({
          list: [{ sku_name: '桶装水', store_name: '湖滨店', num: 1, order_id: 9 }],
        }),
      },
    );
    expect(screen.state.facts?.basics).toContainEqual(['总次数/已使用', '不限次数/3次']);
    expect(screen.state.facts?.basics).toContainEqual(['价格', '￥160.00']);
    expect(screen.state.facts?.basics).toContainEqual(['到期时间', '长期有效']);
    // Four entries go in and three come out: the bare 7 is not a record and is dropped. A `num` of
    // 0 reads as unlimited, and the missing `use_num` of the third item reads as '0'.
    expect(screen.state.facts?.items).toEqual([
      { name: '桶装水', total: '10次', used: '3' },
      { name: '保洁', total: '不限次数', used: '4' },
      { name: '矿泉水', total: '10次', used: '0' },
    ]);
    expect(screen.state.recordsOpened).toBe(false);
    // Choosing the tab only raises the flag; the test then requests the records itself, as the
    // paging component would.
    screen.chooseTab(2);
    expect(screen.state.recordsOpened).toBe(true);
    await screen.getRecords(handle());
    expect(t.sent('/cardservice/shopapi/goods/cardUserecord')[0].params.card_id).toBe('5');
    screen.openOrder(screen.records.rows[0]);
    // A use record leads to the basis order page, unlike the card list, which opens the virtual
    // one.
    expect(t.nav.calls.at(-1)?.[1]).toBe('/pages/order/detail/basis?order_id=9&template=basis');
  });

  it('without a card only the empty placeholder shows', async () => {
    const { t, screen } = await mount<ReturnType<typeof goodsCardDetailScreen>>(
      goodsCardDetailScreen as never,
      '/pages/goods/goodscard/detail',
      {},
      { '/cardservice/shopapi/goods/carddetail': { code: -1, message: '卡项不存在', data: null } },
    );
    // Null facts with loading finished is the state that stands for the placeholder; null facts
    // alone would also fit a load still under way.
    expect(screen.state.facts).toBeNull();
    expect(screen.state.loading).toBe(false);
    expect(t.toasts).toEqual(['卡项不存在']);
  });
});

describe('verification codes', () => {
  // Takes the whole summary reply rather than its data, so a test can make the summary fail while
  // the code list still answers.
  const routes = (summary: unknown) => ({
    '/shopapi/goods/verify': summary as never,
    '/shopapi/goods/virtualgoodslist': ok({
      list: [
        {
          member_id: 3,
          nickname: '阿木',
          code: 'V1',
          verify_total_count: 0,
          verify_use_num: 2,
          expire_time: 0,
          is_veirfy: 0,
        },
        {
          member_id: 0,
          nickname: '游客',
          code: 'V2',
          verify_total_count: 1,
          verify_use_num: 1,
          expire_time: 1_800_000_000,
          is_veirfy: 1,
        },
      ],
    }),
  });

  it('shows the codes with their counts and the summary, empty counts as 0; a buyer opens the member', async () => {
    const { t, screen } = await mount<ReturnType<typeof verifyScreen>>(
      verifyScreen as never,
      '/pages/goods/verify',
      { goods_id: '7' },
      routes(ok({ total_count: 2, verify_use_num: null })),
    );
    expect(screen.state.summary).toEqual({ total: 2, used: 0 });
    await screen.getListData(handle());
    // Here the used count comes first and the total second, the reverse of the card list: 2 uses
    // of a total of 0 read '2次/不限次数'.
    expect(screen.state.rows.map((r) => [r.uses, r.expireTime, r.verified])).toEqual([
      ['2次/不限次数', '长期有效', '未核销'],
      ['1次/1次', t.app.util.timeStampTurnTime(1_800_000_000), '已核销'],
    ]);
    screen.openMember(screen.state.rows[0]);
    // This row has member id 0, a guest without a member page, so the single recorded call must
    // come from the row before it.
    screen.openMember(screen.state.rows[1]);
    expect(t.nav.calls).toEqual([['push', '/pages/member/detail?member_id=3']]);
  });

  it('a goods whose summary cannot be loaded shows only the empty placeholder', async () => {
    const { screen } = await mount<ReturnType<typeof verifyScreen>>(
      verifyScreen as never,
      '/pages/goods/verify',
      { goods_id: '99' },
      routes({ code: -1, message: '商品不存在', data: null }),
    );
    // The code list would still answer for this goods, so the null summary is the only sign that
    // there is nothing to show.
    expect(screen.state.summary).toBeNull();
    expect(screen.state.summaryLoading).toBe(false);
  });
});
