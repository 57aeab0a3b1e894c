import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { SeededRandom } from '../../lib/random.js';
import { hashPassword } from '../../lib/secrets.js';
import { addLocalDays, localDate, nowSeconds, startOfLocalDay } from '../../lib/time.js';
import type { Settings } from '../../settings.js';
import {
  DELIVERERS,
  GIVEN_NAMES,
  GOODS,
  GOODS_CLASS_NAMES,
  GROUPS,
  MEMBER_LEVELS,
  NICK_WORDS,
  ONLINE_CHANNELS,
  PAY_TYPES,
  SITES,
  STORES,
  STREETS,
  SURNAMES,
  USERS,
  type SeedGoods,
  type SeedStore,
} from './catalog.js';
import { demoPasswordForSeed } from './demo-password.js';

/** Days of order history, today included. */
export const SEED_DAYS = 60;
const SEED = 20240601;
/** Orders of the demo shop placed today, at the least. */
const TODAY_MIN_ORDERS = 12;

export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM sites').get() as { n: number }).n > 0;
}

interface SkuRow {
  sku_id: number;
  goods_id: number;
  goods_name: string;
  goods_class: number;
  sku_name: string;
  sku_no: string;
  sku_spec_format: string;
  sku_image: string;
  price: number;
  cost_price: number;
  weight: number;
}

interface MemberRow {
  member_id: number;
  site_id: number;
  nickname: string;
  mobile: string;
  realName: string;
}

/**
 * Fills an empty database with the demo shop (three stores, staff, members, goods and
 * SEED_ORDERS orders over the last 60 days, today included) and a second, small shop.
 * Deterministic for a given day: everything but the clock comes from a fixed-seed generator.
 */
export async function seedDemo(db: Database, settings: Settings, now = nowSeconds()): Promise<void> {
  const reserved = USERS.filter((u) => u.username !== null).map((u) => u.username);
  if (reserved.includes(settings.demoUsername)) {
    throw new Error(`DEMO_USERNAME "${settings.demoUsername}" is taken by another seeded account`);
  }
  // Every seeded account shares the demo password, so no password is built into the source.
  const password = demoPasswordForSeed(settings);
  const hashes = await Promise.all(USERS.map(() => hashPassword(password)));
  const rnd = new SeededRandom(SEED);
  const created = addLocalDays(now, -(SEED_DAYS + 30));

  db.transaction(() => {
    const insertSite =
      db.prepare(`INSERT INTO sites (site_id, site_name, member_id, logo, logo_square, seo_description,
      seo_keywords, name, mobile, telephone, province, province_name, city, city_name, district, district_name,
      full_address, address, latitude, longitude, qq, ww, email, work_week, start_time, end_time, addons, create_time)
      VALUES (@site_id, @site_name, @member_id, @logo, @logo_square, @seo_description, @seo_keywords, @name, @mobile,
      @telephone, @province, @province_name, @city, @city_name, @district, @district_name, @full_address, @address,
      @latitude, @longitude, @qq, @ww, @email, @work_week, @start_time, @end_time, @addons, @create_time)`);
    const today = startOfLocalDay(now);
    for (const site of SITES) {
      const owner = USERS.find((u) => u.site_id === site.site_id && u.is_admin === 1);
      insertSite.run({
        ...site,
        member_id: owner?.uid ?? 0,
        full_address: `${site.province_name}-${site.city_name}-${site.district_name}`,
        start_time: today + site.open[0] * 3600 + site.open[1] * 60,
        end_time: today + site.close[0] * 3600 + site.close[1] * 60,
        addons: JSON.stringify(site.addons),
        create_time: created,
      });
    }

    const insertStore =
      db.prepare(`INSERT INTO stores (store_id, site_id, store_name, store_image, telphone, status,
      is_frozen, is_pickup, is_default, open_date, province_id, city_id, district_id, full_address, address, latitude,
      longitude, create_time) VALUES (@store_id, @site_id, @store_name, 'images/default/store.svg', @telphone, @status,
      @is_frozen, @is_pickup, @is_default, @open_date, @province_id, @city_id, @district_id, @full_address, @address,
      @latitude, @longitude, @create_time)`);
    for (const store of STORES) insertStore.run({ ...store, create_time: created });

    const insertGroup =
      db.prepare(`INSERT INTO user_groups (group_id, site_id, group_name, permissions, is_system,
      create_time) VALUES (?, ?, ?, ?, ?, ?)`);
    for (const g of GROUPS) {
      insertGroup.run(
        g.group_id,
        g.site_id,
        g.group_name,
        JSON.stringify(g.permissions),
        g.is_system,
        created,
      );
    }

    const insertDeliverer = db.prepare(`INSERT INTO deliverers (deliver_id, site_id, store_id, deliver_name,
      deliver_mobile, create_time) VALUES (@deliver_id, @site_id, @store_id, @deliver_name, @deliver_mobile, @create_time)`);
    for (const d of DELIVERERS) insertDeliverer.run({ ...d, create_time: created });

    const insertUser =
      db.prepare(`INSERT INTO users (uid, site_id, store_id, group_id, username, password_hash,
      password_salt, status, is_admin, deliver_id, create_time) VALUES (@uid, @site_id, @store_id, @group_id,
      @username, @hash, @salt, @status, @is_admin, @deliver_id, @create_time)`);
    const insertApply = db.prepare(
      'INSERT INTO shop_applies (uid, shop_name, apply_status, create_time) VALUES (?, ?, 1, ?)',
    );
    USERS.forEach((u, i) => {
      insertUser.run({
        ...u,
        username: u.username ?? settings.demoUsername,
        ...hashes[i],
        create_time: created,
      });
      if (u.apply) insertApply.run(u.uid, '待审核的新店', now - 3600);
    });

    const skusBySite = seedGoods(db, created);
    const membersBySite = seedMembers(db, rnd, now);
    seedOrders(db, rnd, settings.seedOrders, now, skusBySite, membersBySite);
  })();
}

function seedGoods(db: Database, created: number): Map<number, { goods: SeedGoods; skus: SkuRow[] }[]> {
  const insertGoods =
    db.prepare(`INSERT INTO goods (goods_id, site_id, goods_name, goods_class, goods_class_name,
    goods_image, unit, price, market_price, cost_price, goods_stock, goods_stock_alarm, virtual_deliver_type,
    goods_state, sort, create_time, modify_time) VALUES (@goods_id, @site_id, @goods_name, @goods_class,
    @goods_class_name, @goods_image, @unit, @price, @market_price, @cost_price, @goods_stock, @goods_stock_alarm,
    @virtual_deliver_type, 1, @sort, @create_time, @create_time)`);
  const insertSku = db.prepare(`INSERT INTO goods_sku (goods_id, site_id, sku_name, spec_name, sku_no,
    sku_spec_format, sku_image, price, market_price, cost_price, stock, weight, verify_num, create_time)
    VALUES (@goods_id, @site_id, @sku_name, @spec_name, @sku_no, @sku_spec_format, @sku_image, @price, @market_price,
    @cost_price, @stock, @weight, @verify_num, @create_time)`);
  const bySite = new Map<number, { goods: SeedGoods; skus: SkuRow[] }[]>();
  for (const g of GOODS) {
    const stock = g.skus.reduce((sum, s) => sum + s.stock, 0);
    insertGoods.run({
      goods_id: g.goods_id,
      site_id: g.site_id,
      goods_name: g.goods_name,
      goods_class: g.goods_class,
      goods_class_name: GOODS_CLASS_NAMES[g.goods_class],
      goods_image: g.image,
      unit: g.unit,
      price: g.skus[0].price,
      market_price: money(g.skus[0].price * 1.2),
      cost_price: g.skus[0].cost,
      goods_stock: stock,
      goods_stock_alarm: g.goods_class === 1 ? 10 : 0,
      virtual_deliver_type: g.virtual_deliver_type ?? '',
      sort: g.goods_id,
      create_time: created,
    });
    const skus: SkuRow[] = g.skus.map((s, i) => {
      const specFormat = s.spec
        ? JSON.stringify([{ spec_id: 1, spec_name: '规格', spec_value_id: i + 1, spec_value_name: s.spec }])
        : '';
      const row = {
        goods_id: g.goods_id,
        site_id: g.site_id,
        sku_name: s.spec ? `${g.goods_name} ${s.spec}` : g.goods_name,
        spec_name: s.spec ?? '',
        sku_no: `69${String(g.goods_id).padStart(5, '0')}${String(i + 1).padStart(5, '0')}`,
        sku_spec_format: specFormat,
        sku_image: g.image,
        price: s.price,
        market_price: money(s.price * 1.2),
        cost_price: s.cost,
        stock: s.stock,
        weight: s.weight ?? 0,
        verify_num: s.verify_num ?? 0,
        create_time: created,
      };
      const sku_id = Number(insertSku.run(row).lastInsertRowid);
      return { ...row, sku_id, goods_name: g.goods_name, goods_class: g.goods_class };
    });
    const list = bySite.get(g.site_id) ?? [];
    list.push({ goods: g, skus });
    bySite.set(g.site_id, list);
  }
  return bySite;
}

function seedMembers(db: Database, rnd: SeededRandom, now: number): Map<number, MemberRow[]> {
  const insert = db.prepare(`INSERT INTO members (site_id, username, nickname, mobile, headimg, sex, birthday,
    status, is_member, member_level, member_level_name, point, balance, balance_money, growth, is_subscribe,
    last_login_time, reg_time) VALUES (@site_id, @username, @nickname, @mobile, '', @sex, @birthday, @status,
    @is_member, @member_level, @member_level_name, @point, @balance, @balance_money, @growth, @is_subscribe,
    @last_login_time, @reg_time)`);
  const bySite = new Map<number, MemberRow[]>();
  const counts: [number, number][] = [
    [1, 30],
    [2, 6],
  ];
  for (const [site_id, count] of counts) {
    const rows: MemberRow[] = [];
    for (let i = 0; i < count; i++) {
      const realName =
        rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES) + (rnd.chance(0.4) ? rnd.pick(GIVEN_NAMES) : '');
      const nickname = rnd.chance(0.5) ? `${rnd.pick(NICK_WORDS)}${rnd.int(1, 99)}` : realName;
      const mobile = `1${rnd.pick(['35', '38', '39', '58', '86', '89'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`;
      const level = rnd.int(0, 2);
      const isMember = rnd.chance(0.7) ? 1 : 0;
      const reg = addLocalDays(now, -rnd.int(SEED_DAYS, SEED_DAYS + 300)) + rnd.int(0, 86399);
      const info = {
        site_id,
        username: `m${site_id}${String(i + 1).padStart(4, '0')}`,
        nickname,
        mobile,
        sex: rnd.int(0, 2),
        birthday: rnd.chance(0.6) ? addLocalDays(now, -rnd.int(18 * 365, 60 * 365)) : 0,
        // the last members are on the blacklist
        status: i >= count - 2 && site_id === 1 ? 0 : 1,
        is_member: isMember,
        member_level: isMember ? level + 1 : 0,
        member_level_name: isMember ? MEMBER_LEVELS[level] : '',
        point: rnd.int(0, 3000),
        balance: money(rnd.int(0, 50000) / 100),
        balance_money: money(rnd.int(0, 20000) / 100),
        growth: rnd.int(0, 2000),
        is_subscribe: rnd.chance(0.3) ? 1 : 0,
        last_login_time: now - rnd.int(0, 20 * 86400),
        reg_time: reg,
      };
      const member_id = Number(insert.run(info).lastInsertRowid);
      rows.push({ member_id, site_id, nickname, mobile, realName });
    }
    bySite.set(site_id, rows);
  }
  return bySite;
}

function pickStore(rnd: SeededRandom, stores: SeedStore[]): SeedStore {
  let r = rnd.next() * stores.reduce((s, x) => s + x.weight, 0);
  for (const store of stores) {
    r -= store.weight;
    if (r < 0) return store;
  }
  return stores[stores.length - 1];
}

// Relative weight of each hour of the day for order times: quiet nights, busy lunch and evening.
const HOUR_WEIGHTS = [1, 0.5, 0.3, 0.2, 0.2, 0.4, 1, 3, 5, 6, 7, 8, 9, 7, 6, 6, 7, 9, 10, 9, 7, 5, 3, 2];

function pickHour(rnd: SeededRandom, lastHour: number): number {
  const weights = HOUR_WEIGHTS.slice(0, lastHour + 1);
  let r = rnd.next() * weights.reduce((s, w) => s + w, 0);
  for (let h = 0; h < weights.length; h++) {
    r -= weights[h];
    if (r < 0) return h;
  }
  return lastHour;
}

function pickGoods(rnd: SeededRandom, goods: { goods: SeedGoods; skus: SkuRow[] }[]): SkuRow {
  let r = rnd.next() * goods.reduce((s, g) => s + g.goods.weight, 0);
  for (const g of goods) {
    r -= g.goods.weight;
    if (r < 0) return rnd.pick(g.skus);
  }
  return rnd.pick(goods[goods.length - 1].skus);
}

const STATUS_NAMES: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '待提货',
  3: '已发货',
  10: '已完成',
  [-1]: '已关闭',
};

/** Splits `total` orders over the days, in proportion to noisy day weights (today by its elapsed part). */
function ordersPerDay(rnd: SeededRandom, total: number, days: number, todayShare: number): number[] {
  const weights = Array.from(
    { length: days },
    (_, i) => (0.7 + rnd.next() * 0.6) * (i === days - 1 ? todayShare : 1),
  );
  const sum = weights.reduce((s, w) => s + w, 0);
  const counts = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - counts.reduce((s, c) => s + c, 0);
  for (let i = days - 1; left > 0; i = (i - 1 + days) % days, left--) counts[i]++;
  // Today always has several orders, early in the morning too; they are taken from the busiest days.
  const wanted = Math.min(TODAY_MIN_ORDERS, total);
  while (counts[days - 1] < wanted) {
    const busiest = counts.slice(0, -1).reduce((best, c, i) => (c > counts[best] ? i : best), 0);
    if (counts[busiest] === 0) break;
    counts[busiest]--;
    counts[days - 1]++;
  }
  return counts;
}

function seedOrders(
  db: Database,
  rnd: SeededRandom,
  total: number,
  now: number,
  skusBySite: Map<number, { goods: SeedGoods; skus: SkuRow[] }[]>,
  membersBySite: Map<number, MemberRow[]>,
): void {
  const insertOrder =
    db.prepare(`INSERT INTO orders (order_no, site_id, store_id, member_id, order_type, order_from,
    order_from_name, order_scene, order_status, pay_status, pay_type, pay_type_name, goods_num, goods_money,
    delivery_money, order_money, pay_money, name, mobile, province_id, city_id, district_id, full_address, address,
    latitude, longitude, buyer_message, deliver_id, deliver_name, deliver_mobile, delivery_store_id,
    buyer_ask_delivery_time, create_time, pay_time, delivery_time, sign_time, finish_time, close_time)
    VALUES (@order_no, @site_id, @store_id, @member_id, @order_type, @order_from, @order_from_name, @order_scene,
    @order_status, @pay_status, @pay_type, @pay_type_name, @goods_num, @goods_money, @delivery_money, @order_money,
    @pay_money, @name, @mobile, @province_id, @city_id, @district_id, @full_address, @address, @latitude, @longitude,
    @buyer_message, @deliver_id, @deliver_name, @deliver_mobile, @delivery_store_id, @buyer_ask_delivery_time,
    @create_time, @pay_time, @delivery_time, @sign_time, @finish_time, @close_time)`);
  const insertLine =
    db.prepare(`INSERT INTO order_goods (order_id, site_id, store_id, member_id, goods_id, sku_id,
    goods_name, sku_name, sku_image, sku_no, sku_spec_format, goods_class, goods_class_name, price, cost_price, num,
    goods_money, real_goods_money, delivery_status, refund_status, refund_no, refund_type, refund_reason,
    refund_apply_money, refund_real_money, refund_action_time, refund_time) VALUES (@order_id, @site_id, @store_id,
    @member_id, @goods_id, @sku_id, @goods_name, @sku_name, @sku_image, @sku_no, @sku_spec_format, @goods_class,
    @goods_class_name, @price, @cost_price, @num, @goods_money, @real_goods_money, @delivery_status, @refund_status,
    @refund_no, @refund_type, @refund_reason, @refund_apply_money, @refund_real_money, @refund_action_time,
    @refund_time)`);
  const insertLog = db.prepare(`INSERT INTO order_log (order_id, site_id, action, action_way, uid, nick_name,
    order_status, order_status_name, action_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  const today = startOfLocalDay(now);
  const elapsed = now - today;
  const currentHour = new Date(now * 1000).getHours();
  let seq = 0;

  const sites: [number, number][] = [
    [1, total],
    [2, Math.max(total > 0 ? 30 : 0, Math.round(total / 20))],
  ];
  for (const [siteId, siteTotal] of sites) {
    const stores = STORES.filter((s) => s.site_id === siteId);
    const goods = skusBySite.get(siteId) ?? [];
    const physical = goods.filter((g) => g.goods.goods_class === 1);
    const nonPhysical = goods.filter((g) => g.goods.goods_class !== 1);
    const members = membersBySite.get(siteId) ?? [];
    const deliverers = DELIVERERS.filter((d) => d.site_id === siteId);
    const perDay = ordersPerDay(rnd, siteTotal, SEED_DAYS, Math.max(0.25, elapsed / 86400));

    for (let day = 0; day < SEED_DAYS; day++) {
      const dayStart = addLocalDays(today, day - (SEED_DAYS - 1));
      const isToday = day === SEED_DAYS - 1;
      for (let k = 0; k < perDay[day]; k++) {
        let createTime = dayStart + pickHour(rnd, isToday ? currentHour : 23) * 3600 + rnd.int(0, 3599);
        if (createTime > now) createTime = dayStart + rnd.int(0, Math.max(0, elapsed - 1));
        const ageDays = (now - createTime) / 86400;
        // Every other order of today goes to the first store, the one the demo account works in.
        const store = isToday && k % 2 === 0 ? stores[0] : pickStore(rnd, stores);
        const cashier = rnd.chance(0.45);
        const member = cashier && rnd.chance(0.6) ? undefined : rnd.pick(members);
        const orderType = cashier ? 5 : rnd.pick([1, 1, 1, 2, 2, 3, 3, 3, 4, 4]);
        const pool =
          orderType === 4 && nonPhysical.length > 0 ? nonPhysical : orderType === 5 ? goods : physical;

        const lines: SkuRow[] = [];
        const lineCount = rnd.chance(0.6) ? 1 : rnd.int(2, 3);
        while (lines.length < lineCount) {
          const sku = pickGoods(rnd, pool);
          if (!lines.some((l) => l.sku_id === sku.sku_id)) lines.push(sku);
          if (pool.reduce((n, g) => n + g.skus.length, 0) <= lines.length) break;
        }
        const nums = lines.map((l) => (l.goods_class === 1 ? rnd.int(1, 3) : 1));
        const goodsMoney = money(lines.reduce((s, l, i) => s + l.price * nums[i], 0));
        const deliveryMoney = orderType === 1 ? (goodsMoney >= 99 ? 0 : 8) : orderType === 3 ? 5 : 0;
        const orderMoney = money(goodsMoney + deliveryMoney);

        // Cashier sales are paid at once; a few bills are voided. Online orders: some stay unpaid.
        const unpaid = cashier ? rnd.chance(0.03) : rnd.chance(0.06);
        let status: number;
        let payTime = 0;
        let deliveryTime = 0;
        let finishTime = 0;
        let closeTime = 0;
        if (unpaid) {
          if (!cashier && ageDays < 1) status = 0;
          else {
            status = -1;
            closeTime = Math.min(now, createTime + (cashier ? 300 : 1800));
          }
        } else {
          payTime = Math.min(now, createTime + (cashier ? rnd.int(5, 90) : rnd.int(20, 900)));
          if (cashier || orderType === 4) {
            status = 10;
            finishTime = payTime;
          } else if (ageDays > 3 || rnd.chance(0.3)) {
            status = 10;
            deliveryTime = orderType === 2 ? 0 : Math.min(now, payTime + rnd.int(600, 6 * 3600));
            finishTime = Math.min(now, Math.max(deliveryTime, payTime) + rnd.int(600, 2 * 86400));
          } else if (orderType === 2) {
            status = 2;
          } else if (rnd.chance(0.5)) {
            status = 1;
          } else {
            status = 3;
            deliveryTime = Math.min(now, payTime + rnd.int(300, 3 * 3600));
          }
        }
        const payType = unpaid
          ? ''
          : cashier
            ? rnd.pick(['cash', 'wechatpay', 'alipay'] as const)
            : rnd.pick(['wechatpay', 'wechatpay', 'alipay', 'balance'] as const);
        const ownDeliverers = deliverers.filter((d) => d.store_id === store.store_id);
        const deliverer =
          orderType === 3 && (status === 3 || status === 10)
            ? rnd.pick(ownDeliverers.length > 0 ? ownDeliverers : deliverers)
            : undefined;
        const street = rnd.pick(STREETS[store.store_id]);
        const withAddress = orderType === 1 || orderType === 3;
        const channel = rnd.pick(ONLINE_CHANNELS);
        seq++;
        const orderNo = `${localDate(createTime).replaceAll('-', '')}${String(seq).padStart(8, '0')}`;
        const orderId = Number(
          insertOrder.run({
            order_no: orderNo,
            site_id: siteId,
            store_id: store.store_id,
            member_id: member?.member_id ?? 0,
            order_type: orderType,
            order_from: cashier ? 'cashier' : channel.order_from,
            order_from_name: cashier ? '收银台' : channel.order_from_name,
            order_scene: cashier ? 'cashier' : 'online',
            order_status: status,
            pay_status: unpaid ? 0 : 1,
            pay_type: payType,
            pay_type_name: payType ? PAY_TYPES[payType] : '',
            goods_num: nums.reduce((s, n) => s + n, 0),
            goods_money: goodsMoney,
            delivery_money: deliveryMoney,
            order_money: orderMoney,
            pay_money: unpaid ? 0 : orderMoney,
            name: member && !cashier ? member.realName : '',
            mobile: member && !cashier ? member.mobile : '',
            province_id: withAddress ? store.province_id : 0,
            city_id: withAddress ? store.city_id : 0,
            district_id: withAddress ? store.district_id : 0,
            full_address: withAddress ? store.full_address : '',
            address: withAddress ? street.address : '',
            latitude: withAddress ? street.lat : 0,
            longitude: withAddress ? street.lng : 0,
            buyer_message:
              !cashier && rnd.chance(0.15)
                ? rnd.pick(['请尽快送达', '放门口即可', '到了打电话', '不要辣'])
                : '',
            deliver_id: deliverer?.deliver_id ?? 0,
            deliver_name: deliverer?.deliver_name ?? '',
            deliver_mobile: deliverer?.deliver_mobile ?? '',
            delivery_store_id: orderType === 2 ? store.store_id : 0,
            buyer_ask_delivery_time:
              orderType === 2 || orderType === 3
                ? rnd.pick(['尽快送达', '10:00-12:00', '14:00-16:00', '18:00-20:00'])
                : '',
            create_time: createTime,
            pay_time: payTime,
            delivery_time: deliveryTime,
            sign_time: status === 10 && orderType !== 5 ? finishTime : 0,
            finish_time: finishTime,
            close_time: closeTime,
          }).lastInsertRowid,
        );

        // A few paid lines carry a refund: most finished, some still waiting for the shop.
        const refundLine =
          !unpaid && now - payTime > 3600 && rnd.chance(cashier ? 0.01 : 0.05)
            ? rnd.int(0, lines.length - 1)
            : -1;
        lines.forEach((line, i) => {
          const lineMoney = money(line.price * nums[i]);
          let refund = { status: 0, no: '', type: 0, reason: '', apply: 0, real: 0, actionTime: 0, time: 0 };
          if (i === refundLine) {
            const actionTime = Math.min(now - 60, payTime + rnd.int(600, 2 * 86400));
            const finished = rnd.chance(0.75) && now - actionTime > 600;
            const real = rnd.chance(0.8) ? lineMoney : money(lineMoney / 2);
            refund = {
              status: finished ? 3 : 1,
              no: `R${orderNo}${i + 1}`,
              type: line.goods_class === 1 && rnd.chance(0.4) ? 2 : 1,
              reason: rnd.pick(['商品破损', '不想要了', '发错货', '未按约定时间送达']),
              apply: real,
              real: finished ? real : 0,
              actionTime,
              time: finished ? Math.min(now - 1, actionTime + rnd.int(300, 86400)) : 0,
            };
          }
          insertLine.run({
            order_id: orderId,
            site_id: siteId,
            store_id: store.store_id,
            member_id: member?.member_id ?? 0,
            goods_id: line.goods_id,
            sku_id: line.sku_id,
            goods_name: line.goods_name,
            sku_name: line.sku_name,
            sku_image: line.sku_image,
            sku_no: line.sku_no,
            sku_spec_format: line.sku_spec_format,
            goods_class: line.goods_class,
            goods_class_name: GOODS_CLASS_NAMES[line.goods_class],
            price: line.price,
            cost_price: line.cost_price,
            num: nums[i],
            goods_money: lineMoney,
            real_goods_money: lineMoney,
            delivery_status: deliveryTime > 0 || status === 10 ? 1 : 0,
            refund_status: refund.status,
            refund_no: refund.no,
            refund_type: refund.type,
            refund_reason: refund.reason,
            refund_apply_money: refund.apply,
            refund_real_money: refund.real,
            refund_action_time: refund.actionTime,
            refund_time: refund.time,
          });
        });

        const buyer = member?.nickname ?? '散客';
        if (cashier)
          insertLog.run(orderId, siteId, '收银台开单', 2, 0, '收银员', 0, STATUS_NAMES[0], createTime);
        else insertLog.run(orderId, siteId, '买家下单', 1, 0, buyer, 0, STATUS_NAMES[0], createTime);
        if (payTime) {
          const after = status === 10 && (cashier || orderType === 4) ? 10 : orderType === 2 ? 2 : 1;
          insertLog.run(
            orderId,
            siteId,
            cashier ? '收银台收款' : '买家支付',
            cashier ? 2 : 1,
            0,
            cashier ? '收银员' : buyer,
            after,
            STATUS_NAMES[after],
            payTime,
          );
        }
        if (deliveryTime)
          insertLog.run(orderId, siteId, '商家发货', 2, 0, '商家', 3, STATUS_NAMES[3], deliveryTime);
        if (finishTime && !cashier && orderType !== 4) {
          insertLog.run(orderId, siteId, '订单完成', 3, 0, '系统', 10, STATUS_NAMES[10], finishTime);
        }
        if (closeTime)
          insertLog.run(orderId, siteId, '订单关闭', 3, 0, '系统', -1, STATUS_NAMES[-1], closeTime);
      }
    }
  }

  // Members' totals follow their paid orders.
  db.exec(`UPDATE members SET
    order_money = COALESCE((SELECT ROUND(SUM(pay_money), 2) FROM orders o WHERE o.member_id = members.member_id AND o.pay_status = 1), 0),
    order_num = (SELECT COUNT(*) FROM orders o WHERE o.member_id = members.member_id AND o.pay_status = 1)`);
  db.exec(
    `UPDATE goods_sku SET sale_num = COALESCE((SELECT SUM(num) FROM order_goods og WHERE og.sku_id = goods_sku.sku_id), 0)`,
  );
  db.exec(
    `UPDATE goods SET sale_num = COALESCE((SELECT SUM(sale_num) FROM goods_sku s WHERE s.goods_id = goods.goods_id), 0)`,
  );
}
