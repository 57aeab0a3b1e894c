import type { Database } from 'better-sqlite3';
import { addLocalDays } from '../../lib/time.js';
import { cleanRichText } from '../../lib/rich-text.js';

// Administration demo data: per-store roles of the staff, more staff for a long list, a closed-down
// store, the back end's notices (pinned, plain, rich, long, and one carrying markup a notice must
// never run) and the named places the position chooser finds.

/** A store of the demo shop that is closed down (frozen) and resting. */
export const FROZEN_STORE = {
  store_id: 5,
  site_id: 1,
  store_name: '武林店',
  telphone: '0571-88000015',
  full_address: '浙江省杭州市拱墅区',
  address: '武林广场1号',
  latitude: 30.2743,
  longitude: 120.1651,
};

/** Staff added beside the catalogue's accounts: a role each, spread over the demo shop's stores. */
const EXTRA_STAFF = 24;

export const DEMO_NOTICES: Array<{ title: string; content: string; is_top: number; days: number }> = [
  {
    title: '春节期间配送安排通知',
    is_top: 1,
    days: 1,
    content:
      '<h2>配送安排</h2><p>除夕至初三，<strong>同城配送</strong>暂停，自提照常。</p>' +
      '<ul><li>初四起恢复配送</li><li>订单将按下单顺序依次发出</li></ul>' +
      '<p><img src="/images/goods/water.svg" alt="饮用水"></p>',
  },
  {
    title: '平台服务费调整说明',
    is_top: 1,
    days: 3,
    content:
      '<p>自下月起，各类目服务费如下表：</p><table><thead><tr><th>类目</th><th>原费率</th><th>新费率</th>' +
      '<th>生效日期</th><th>备注说明</th><th>结算周期</th></tr></thead><tbody>' +
      '<tr><td>生鲜果蔬</td><td>3.0%</td><td>2.5%</td><td>2026-01-01</td><td>含冷链配送的订单同样适用</td><td>T+1</td></tr>' +
      '<tr><td>饮用水</td><td>2.0%</td><td>2.0%</td><td>2026-01-01</td><td>桶装水押金不计服务费</td><td>T+1</td></tr>' +
      '<tr><td>卡券服务</td><td>5.0%</td><td>4.0%</td><td>2026-01-01</td><td>核销后结算</td><td>T+7</td></tr>' +
      '</tbody></table><p>如有疑问请联系客服。</p>',
  },
  {
    title: '系统升级维护公告',
    is_top: 0,
    days: 5,
    content: '<p>本周日凌晨 2:00-4:00 系统升级，期间<em>暂停</em>下单。</p><p>&nbsp;</p>',
  },
  {
    title: '关于识别钓鱼链接的提醒',
    is_top: 0,
    days: 8,
    // kept exactly as published: the app shows the text and drops what could run
    content:
      '<p>请勿点击陌生链接。<a href="javascript:alert(1)">这样的链接</a>不会被打开。</p>' +
      '<img src="x" onerror="alert(1)"><script>alert(1)</script><p>官方地址以后台公布为准。</p>',
  },
  {
    title: '新功能上线：门店管理',
    is_top: 0,
    days: 12,
    content: '<p>现在可以在手机上管理门店的营业状态和营业时间。</p>',
  },
  { title: '仅有图片的公告', is_top: 0, days: 15, content: '<p><img src="/images/default/store.svg"></p>' },
];

/** Filler notices so that the list pages. */
const OLDER_NOTICES = 20;

export const PLACES: Array<{ name: string; address: string; latitude: number; longitude: number }> = [
  { name: '西湖文化广场', address: '杭州市拱墅区中山北路', latitude: 30.2775, longitude: 120.1643 },
  { name: '武林广场', address: '杭州市拱墅区武林广场', latitude: 30.2743, longitude: 120.1651 },
  { name: '湖滨银泰', address: '杭州市上城区延安路258号', latitude: 30.2571, longitude: 120.1652 },
  { name: '杭州东站', address: '杭州市上城区天城路1号', latitude: 30.2906, longitude: 120.2126 },
  { name: '杭州站', address: '杭州市上城区环城东路1号', latitude: 30.2434, longitude: 120.1826 },
  { name: '浙江大学玉泉校区', address: '杭州市西湖区浙大路38号', latitude: 30.2638, longitude: 120.1231 },
  { name: '文三路电子市场', address: '杭州市西湖区文三路', latitude: 30.2786, longitude: 120.1335 },
  { name: '钱江新城', address: '杭州市上城区市民街', latitude: 30.2452, longitude: 120.2105 },
  { name: '滨江区政府', address: '杭州市滨江区江汉路1515号', latitude: 30.2087, longitude: 120.2107 },
  { name: '河坊街', address: '杭州市上城区河坊街', latitude: 30.2446, longitude: 120.1696 },
  { name: '新街口', address: '南京市秦淮区中山路', latitude: 32.0419, longitude: 118.784 },
  { name: '玄武湖公园', address: '南京市玄武区玄武巷1号', latitude: 32.0735, longitude: 118.7955 },
  { name: '南京站', address: '南京市玄武区龙蟠路111号', latitude: 32.0885, longitude: 118.7975 },
];

export function seedAdmin(db: Database, now: number): void {
  const created = addLocalDays(now, -90);

  db.prepare(
    `INSERT INTO stores (store_id, site_id, store_name, store_image, telphone, status, is_frozen,
    is_pickup, is_default, open_date, province_id, city_id, district_id, full_address, address, latitude, longitude,
    create_time) VALUES (@store_id, @site_id, @store_name, 'images/default/store.svg', @telphone, 0, 1, 0, 0,
    '10:00-20:00', 330000, 330100, 330103, @full_address, @address, @latitude, @longitude, @created)`,
  ).run({
    ...FROZEN_STORE,
    created,
  });

  // Every account of a shop has its role in its own store; the second manager also runs the
  // demo shop's first store as a clerk.
  db.exec(`INSERT INTO user_store_groups (uid, site_id, store_id, group_id)
    SELECT uid, site_id, store_id, group_id FROM users WHERE site_id > 0 AND group_id > 0`);
  const storeGroup = db.prepare(
    'INSERT OR IGNORE INTO user_store_groups (uid, site_id, store_id, group_id) VALUES (?, ?, ?, ?)',
  );
  storeGroup.run(4, 1, 1, 2);

  // The extra staff share the demo password: they take the first account's hash.
  const insertStaff = db.prepare(`INSERT INTO users (site_id, store_id, group_id, username, password_hash,
    password_salt, status, is_admin, login_ip, login_time, create_time)
    SELECT 1, @store_id, @group_id, @username, password_hash, password_salt, @status, 0, @login_ip, @login_time,
      @created FROM users WHERE uid = 1`);
  const storeIds = [1, 2, 3];
  for (let i = 1; i <= EXTRA_STAFF; i++) {
    const store_id = storeIds[i % storeIds.length];
    // a few have no role at all, a few are locked, a few never signed in
    const group_id = i % 7 === 0 ? 0 : i % 3 === 0 ? 3 : 2;
    const uid = Number(
      insertStaff.run({
        store_id,
        group_id,
        username: `staff${String(i).padStart(2, '0')}`,
        status: i % 5 === 0 ? 0 : 1,
        login_ip: i % 4 === 0 ? '' : `192.168.1.${10 + i}`,
        login_time: i % 4 === 0 ? 0 : now - i * 5400,
        created,
      }).lastInsertRowid,
    );
    if (group_id > 0) storeGroup.run(uid, 1, store_id, group_id);
  }

  const insertNotice = db.prepare(
    'INSERT INTO notices (title, content, is_top, create_time) VALUES (?, ?, ?, ?)',
  );
  for (let i = OLDER_NOTICES; i >= 1; i--) {
    insertNotice.run(
      `经营小贴士第${i}期`,
      `<p>第${i}期：保持商品信息准确、及时处理<b>售后</b>，是提升评价的关键。</p>`,
      0,
      addLocalDays(now, -(20 + i * 3)),
    );
  }
  for (const n of [...DEMO_NOTICES].reverse()) {
    insertNotice.run(n.title, cleanRichText(n.content), n.is_top, addLocalDays(now, -n.days) + 3600);
  }

  const insertPlace = db.prepare(
    'INSERT INTO places (name, address, latitude, longitude) VALUES (@name, @address, @latitude, @longitude)',
  );
  for (const p of PLACES) insertPlace.run(p);
}
