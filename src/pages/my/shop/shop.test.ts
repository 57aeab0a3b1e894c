/*
 * Drives the shop settings, contact and position screens through a test app with canned answers,
 * checking what the user and the server would see. Each describe block has its own `open`, which
 * prepares routes and stored records, mounts one screen and hands back the app handle `t` with the
 * screen. A test then edits `screen.state` or calls the screen's methods, and reads the outcome
 * from sent requests, toasts, navigation calls and the store. The contact and position blocks meet
 * in the address they pass: `name`, `latng` and `district_id` in the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fakeFile, mountScreen, type Routes } from '../../../../tests/kit';
import shopConfigScreen from './config';
import contactScreen, { regionText } from './contact';
import positionScreen from './position';

/**
 * These paths serve twice: as keys of the canned routes and as the argument of `t.sent`, which
 * picks out the requests made to that path.
 */
const CONFIG = '/shopapi/shop/config';
const CONTACT = '/shopapi/shop/contact';
const RESOLVE = '/api/memberaddress/tranAddressInfo';
const PLACES = '/api/memberaddress/places';

/**
 * Valid as it stands, so a test that spreads one changed field over it fails for that field alone.
 * Both times are 0, which passes the closing-time check because 0 > 0 is false. It has no `qq`, so
 * a `qq` seen later must come from the form or the kept copy.
 */
const SHOP = {
  site_id: 1,
  site_name: '老店名',
  logo: 'upload/logo.png',
  logo_square: 'upload/sq.png',
  avatar: 'a.png',
  banner: '',
  seo_description: '描述',
  seo_keywords: 'a,b',
  name: '林晓',
  mobile: '13800000001',
  latitude: '30.25',
  longitude: '120.16',
  start_time: 0,
  end_time: 0,
  work_week: '1,2,3',
};

const ok = (message = '保存成功') => ({ code: 0, message, data: null });

// The first two blocks switch to fake timers in `open`; without this reset the position chooser's
// tests, which set none, would inherit a stopped clock.
afterEach(() => vi.useRealTimers());

describe('shop settings', () => {
  async function open(routes: Routes = { [CONFIG]: ok() }) {
    // The leave that follows an accepted save waits on a timer, so the clock is faked before the
    // screen exists and a test decides when that moment comes.
    vi.useFakeTimers();
    const t = createTestApp({ routes, storage: { shop_info: JSON.stringify(SHOP) } });
    const { screen } = await mountScreen(shopConfigScreen, { app: t, path: '/pages/my/shop/config' });
    return { t, screen };
  }

  it('sends the seven fields, an emptied logo as empty; the cache and the shared state follow', async () => {
    const { t, screen } = await open();
    screen.removeImage('logo');
    screen.state.shopInfo.site_name = '新店名';
    await screen.save();
    await screen.save(); // a second tap while the first is answered sends nothing
    // The first save has resolved, but the stopped clock keeps the screen open. The settings'
    // `save` has no check of its own, so the single request rests on `saveAndLeave` and the
    // `state` given to it.
    expect(t.sent(CONFIG)).toHaveLength(1);
    expect(t.sent(CONFIG)[0].params).toMatchObject({
      site_name: '新店名',
      logo: '',
      logo_square: 'upload/sq.png',
      avatar: 'a.png',
      banner: '',
      seo_description: '描述',
      seo_keywords: 'a,b',
    });
    // `mobile` is in the loaded record but not in SHOP_CONFIG_FIELDS, so it is not sent; the cache
    // below must still hold it, since the whole record is written back.
    expect(t.sent(CONFIG)[0].params).not.toHaveProperty('mobile');
    expect(t.app.state.shopInfo.site_name).toBe('新店名');
    expect(JSON.parse(t.app.store.get('shop_info')!)).toMatchObject({
      site_name: '新店名',
      mobile: '13800000001',
    });
    await vi.advanceTimersByTimeAsync(1000);
    // back one screen; opened alone, that is the overview
    expect(t.nav.calls.at(-1)).toEqual(['switchTab', '/pages/index/index']);
  });

  it('a refused save keeps what was typed and leaves the cache alone', async () => {
    // -1 fails the `res.code >= 0` test, so `save` returns before it touches the store.
    const { t, screen } = await open({ [CONFIG]: { code: -1, message: '网站名称不能为空', data: null } });
    screen.state.shopInfo.site_name = '';
    await screen.save();
    expect(t.toasts).toEqual(['网站名称不能为空']);
    expect(screen.state.shopInfo.site_name).toBe('');
    expect(JSON.parse(t.app.store.get('shop_info')!).site_name).toBe('老店名');
    // A flag left set would block the next try after the refusal.
    expect(screen.state.repeatFlag).toBe(false);
  });

  it('uploads one image into a box; a picture that fails to load shows the default without losing the path', async () => {
    const { t, screen } = await open({
      '/shopapi/upload/image': { code: 0, message: '', data: { pic_path: 'upload/new.png' } },
    });
    screen.removeImage('logo');
    // The file is queued before the upload starts, and `uploadImage` is not awaited, so the flush
    // below lets the choice and the upload finish.
    t.media.pick([fakeFile()]);
    screen.uploadImage('logo');
    await t.flush();
    expect(t.media.chooseCalls[0].count).toBe(1);
    expect(screen.state.shopInfo.logo).toBe('upload/new.png');
    expect(t.toasts).toContain('上传成功');
    screen.imageFailed('logo_square');
    expect(screen.imageSrc('logo_square')).toBe(t.app.util.getDefaultImage().default_headimg);
    // The failure changes what is displayed, not the record: a later save still sends the stored
    // path.
    expect(screen.state.shopInfo.logo_square).toBe('upload/sq.png');
    screen.previewImage('logo');
    expect(t.media.previews[0].urls).toEqual(['http://img.test/upload/new.png']);
  });
});

describe('contact address', () => {
  const resolved = (data: Record<string, unknown>) => ({ code: 0, message: '', data });

  // `kept` fills `addressInfo`, which the screen prefers to `shop_info` when it has any keys.
  // `routes` is spread last, so a test can replace the accepting CONTACT answer, and a `name` in
  // `query` makes the screen apply a position on its first show.
  async function open(
    options: { query?: Record<string, string>; shop?: object; routes?: Routes; kept?: object } = {},
  ) {
    vi.useFakeTimers();
    const t = createTestApp({
      routes: { [CONTACT]: ok(), ...options.routes },
      storage: {
        shop_info: JSON.stringify(options.shop ?? SHOP),
        ...(options.kept ? { addressInfo: JSON.stringify(options.kept) } : {}),
      },
    });
    const { screen } = await mountScreen(contactScreen, {
      app: t,
      path: '/pages/my/shop/contact',
      query: options.query,
    });
    return { t, screen };
  }

  // In the third row the empty city is skipped together with its dash, giving one "-" and not two.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省-杭州市-西湖区'],
    [{ province: '浙江省' }, '浙江省'],
    [{ province: '北京市', city: '', district: '东城区' }, '北京市-东城区'],
    [{}, ''],
  ])('region text of %o is "%s"', (info, text) => {
    expect(regionText(info)).toBe(text);
  });

  // The rows follow the order of the checks: name, mobile, position, times. An undefined longitude
  // disappears in JSON.stringify, so that row tests a missing key. An empty closing time counts as
  // 0, and 3600 > 0 is refused.
  it.each([
    [{ name: '' }, '联系人姓名不能为空'],
    [{ name: '林', mobile: '' }, '手机号不能为空'],
    [{ mobile: '1380000000x' }, '请输入正确的手机号'],
    [{ latitude: '' }, '请选择地理位置'],
    [{ longitude: undefined }, '请选择地理位置'],
    [{ start_time: 3600, end_time: '' }, '结束时间不能小于开始时间'],
    [{ start_time: 7200, end_time: 3600 }, '结束时间不能小于开始时间'],
  ])('checks in order before sending: %o gives "%s"', async (fields, message) => {
    const { t, screen } = await open({ shop: { ...SHOP, ...fields } });
    await screen.save();
    expect(t.toasts).toEqual([message]);
    expect(t.sent(CONTACT)).toHaveLength(0);
  });

  it('a chosen position sets the address and the region from its resolution', async () => {
    const { t, screen } = await open({
      query: { name: '武林广场', latng: '30.2743,120.1651' },
      routes: {
        [RESOLVE]: resolved({ province: '浙江省', province_id: 330000, city: '杭州市', city_id: 330100 }),
      },
    });
    expect(t.sent(RESOLVE)[0].params).toMatchObject({ latlng: '30.2743,120.1651' });
    // Without `district_id` in the query, Number(undefined) is NaN, which the screen turns into 0,
    // and no district is sent.
    expect(t.sent(RESOLVE)[0].params.district_id).toBeUndefined();
    // The resolution has no district, so its id and name become '' instead of keeping older
    // values, and the region text ends at the city.
    expect(screen.state.shopInfo).toMatchObject({
      address: '武林广场',
      latitude: '30.2743',
      longitude: '120.1651',
      full_address: '浙江省-杭州市',
      province: 330000,
      city: 330100,
      district: '',
      city_name: '杭州市',
      district_name: '',
    });
    // shown again later: the position is not applied a second time
    screen.state.shopInfo.address = '武林广场东侧';
    await screen.onShow();
    // `onShow` clears the picked position before applying it, so the second show returns before
    // any request.
    expect(t.sent(RESOLVE)).toHaveLength(1);
  });

  it('a place chosen with its district has it resolved by that district, not by the nearest seat', async () => {
    const { t } = await open({
      query: { name: '武林广场', latng: '30.2743,120.1651', district_id: '330105' },
      routes: { [RESOLVE]: resolved({ district: '拱墅区', district_id: 330105 }) },
    });
    expect(t.sent(RESOLVE)[0].params).toMatchObject({ latlng: '30.2743,120.1651', district_id: '330105' });
  });

  it('a resolution that fails says "数据有误" and keeps the position', async () => {
    const { t, screen } = await open({
      query: { name: '某处', latng: '1,2' },
      routes: { [RESOLVE]: { code: -1, message: '未找到该位置所在的地区', data: null } },
    });
    expect(t.toasts).toEqual(['数据有误']);
    // Address and coordinates are set from the query before the request goes out, so '1,2' is
    // already split into '1' and '2' when the answer fails.
    expect(screen.state.shopInfo).toMatchObject({ address: '某处', latitude: '1', longitude: '2' });
  });

  it('the form survives the trip to the chooser, which replaces the screen', async () => {
    const { t, screen } = await open();
    screen.state.shopInfo.qq = '12345';
    screen.choosePosition();
    expect(JSON.parse(t.app.store.get('addressInfo')!).qq).toBe('12345');
    expect(t.nav.calls.at(-1)).toEqual(['replace', '/pages/my/shop/position?latng=30.25,120.16']);
    // A second app that starts with the form in `addressInfo` plays the return from the chooser;
    // its `shop_info` has no `qq`, so the value proves which record was loaded.
    const back = await open({ kept: { ...SHOP, qq: '12345' } });
    expect(back.screen.state.shopInfo.qq).toBe('12345');
  });

  it('saves the whole record, then the cache follows and the kept form is dropped', async () => {
    const { t, screen } = await open({ kept: { ...SHOP, qq: '999' } });
    await screen.save();
    await screen.save();
    // Here the screen itself returns early while `repeatFlag` is set, before validating again.
    expect(t.sent(CONTACT)).toHaveLength(1);
    expect(t.sent(CONTACT)[0].params).toMatchObject({
      name: '林晓',
      qq: '999',
      work_week: '1,2,3',
      start_time: '0',
    });
    expect(t.app.store.get('addressInfo')).toBeUndefined();
    expect(JSON.parse(t.app.store.get('shop_info')!).qq).toBe('999');
    await vi.advanceTimersByTimeAsync(1000);
    // back one screen; opened alone, that is the overview
    expect(t.nav.calls.at(-1)).toEqual(['switchTab', '/pages/index/index']);
  });

  it('a refusal keeps the kept form and what was typed', async () => {
    const { t, screen } = await open({
      kept: { ...SHOP, qq: '999' },
      routes: { [CONTACT]: { code: -1, message: '请输入正确的手机号', data: null } },
    });
    await screen.save();
    expect(t.toasts).toEqual(['请输入正确的手机号']);
    // `addressInfo` is removed after an accepted save, so a refusal leaves it for another trip to
    // the chooser.
    expect(t.app.store.get('addressInfo')).toBeTruthy();
    expect(screen.state.shopInfo.qq).toBe('999');
  });
});

describe('position chooser', () => {
  async function open(query: Record<string, string> = {}, routes: Routes = {}) {
    const t = createTestApp({ routes });
    const { screen } = await mountScreen(positionScreen, { app: t, path: '/pages/my/shop/position', query });
    return { t, screen };
  }

  it('opens at the given position, else at the device position', async () => {
    expect((await open({ latng: '30.1,120.2' })).screen.state).toMatchObject({
      latitude: 30.1,
      longitude: 120.2,
    });
    // Text that is not "lat,lng" parses to null, and the screen falls back to the device position.
    const { t, screen } = await open({ latng: 'nonsense' });
    expect(screen.state).toMatchObject({ latitude: t.location.position.latitude, ready: true });
  });

  it('a searched place moves the marker and names the position; confirming reopens the contact screen', async () => {
    // The list mixes one usable place with a null and a record without coordinates. The null has
    // to go before the coordinate filter, which reads `p.latitude`; the last is dropped because
    // Number(undefined) is not finite.
    const { t, screen } = await open(
      {},
      {
        [PLACES]: {
          code: 0,
          message: '',
          data: [
            null,
            {
              name: '武林广场',
              address: '杭州市拱墅区武林广场',
              latitude: 30.2743,
              longitude: 120.1651,
              district_id: 330105,
            },
            { name: 'bad' },
          ],
        },
      },
    );
    screen.state.keyword = '武林';
    await screen.search();
    expect(screen.state.places.map((p) => p.name)).toEqual(['武林广场']);
    screen.pickPlace(screen.state.places[0]);
    screen.confirm();
    // the place's own district travels along
    expect(t.nav.calls.at(-1)).toEqual([
      'replace',
      '/pages/my/shop/contact?name=武林广场&latng=30.2743,120.1651&district_id=330105',
    ]);
    // moved by hand afterwards, the point is no longer the place: no district of its own
    screen.moveMarker(30.3, 120.2);
    // Moving the marker keeps the name, so this confirm still navigates, while the district is
    // back to 0 and left out of the query.
    screen.confirm();
    expect(t.nav.calls.at(-1)![1]).not.toContain('district_id');
  });

  it('a dragged marker needs a name before it is taken; leaving gives the contact screen back', async () => {
    const { t, screen } = await open({ latng: '30,120' });
    // Coordinates are rounded to six decimals: 30.123456789 becomes 30.123457 and 120.987654321
    // becomes 120.987654, as the address below shows.
    screen.moveMarker(30.123456789, 120.987654321);
    screen.confirm();
    expect(t.toasts).toEqual(['请搜索地点或填写位置名称']);
    screen.state.name = '仓库门口';
    screen.confirm();
    expect(t.nav.calls.at(-1)).toEqual([
      'replace',
      '/pages/my/shop/contact?name=仓库门口&latng=30.123457,120.987654',
    ]);
    // Going back passes no `name`, so the contact screen has no position to apply and shows its
    // kept form.
    expect(screen.onBackPress()).toBe(true);
    expect(t.nav.calls.at(-1)).toEqual(['replace', '/pages/my/shop/contact']);
  });
});
