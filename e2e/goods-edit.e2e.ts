// The goods editor on a 390×844 phone page against the real server: a physical goods with two
// specs and four SKU rows, found in the goods list and opened again; a card-secret goods with
// three card lines; the step screens; a hostile description cleaned; two pictures reordered by a
// finger's long-press drag.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import {
  acceptCleanerParseReports,
  allowMissingFiles,
  hashRoute,
  phonePage,
  shot,
  toastText,
  withSession,
} from './kit.ts';

useJourney();

/**
 * The step screens share the /pages/goods/edit/ prefix, but their paths do not contain this one,
 * so a route containing it means the editor itself is back on top.
 */
const EDITOR = '/pages/goods/edit/index';
/**
 * Finds a screen's frame by its path, without the query. Looking things up inside a frame keeps a
 * label or button from matching its namesake on another screen that is still in the DOM.
 */
const top = (page: Page, path: string) => page.locator(`.screen-frame[data-path="${path}"]`);
/**
 * The label matches as a substring of the whole field's text, and the first hit wins, so a label
 * that is part of an earlier field's text would pick that field.
 */
const field = (scope: ReturnType<typeof top>, label: string) =>
  scope.locator('.van-field', { hasText: label }).locator('input, textarea').first();

/** A field of a SKU row, by its label as written. */
const skuField = (row: ReturnType<typeof top>, label: string) =>
  row
    .locator('.sku-line', {
      has: row.page().locator('.sku-line__label', { hasText: new RegExp(`^${label}$`) }),
    })
    .locator('input');

/**
 * `query` brings its own question mark, as in "?goods_class=3". The session has to be stored
 * before the page loads, or the app would ask for sign-in.
 */
async function openEditor(page: Page, query = '') {
  await withSession(page, server);
  await page.goto(`${server.url}/#${EDITOR}${query}`);
  await top(page, EDITOR).getByText('基础信息').waitFor();
}

/** Picks the first `count` pictures of the album for the goods' picture list. */
async function pickFromAlbum(page: Page, count: number) {
  await top(page, EDITOR).getByRole('button', { name: '添加图片' }).click();
  await page.getByText('从相册选择').click();
  const album = top(page, '/pages/goods/album');
  await album.locator('.album__circle').first().waitFor();
  for (let i = 0; i < count; i++) await album.locator('.album__circle').nth(i).click();
  // A pattern, so the button is found even when its label holds more than 确定.
  await album.getByRole('button', { name: /确定/ }).click();
  await expect.poll(() => hashRoute(page)).toContain(EDITOR);
  // The total has to equal `count`, so this helper suits goods that have no pictures yet.
  await expect.poll(() => top(page, EDITOR).locator('.image-list__item').count()).toBe(count);
}

/** Chooses a category by its first entry at every level of the tree. */
async function pickCategory(page: Page) {
  await top(page, EDITOR).getByText('商品分类').click();
  const screen = top(page, '/pages/goods/edit/category');
  await screen.locator('.van-cascader__option').first().waitFor();
  // The depth of the tree is not fixed: choosing a leaf leaves the screen and ends the loop. In a
  // two-level tree the second click is the last; the limit of 4 stops a tree that does not close.
  for (let level = 0; level < 4 && hashRoute(page).includes('/category'); level++) {
    // the tabs of the levels slide: only the active one's entries are on the screen
    await screen
      .locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option')
      .first()
      .click();
    // Time for the next level to slide in or the route to change. Without it the loop would read
    // the old route and click once more in a screen that is closing.
    await page.waitForTimeout(250);
  }
  await expect.poll(() => hashRoute(page)).toContain(EDITOR);
}

async function addSpec(page: Page, name: string, values: string[]) {
  const screen = top(page, '/pages/goods/edit/spec');
  await screen.getByText('+添加规格').click();
  // The card just added is the last one. Since the locator is looked up anew, it has to be filled
  // completely before another spec is added.
  const card = screen.locator('.spec__card').last();
  await card.locator('.van-field input').fill(name);
  for (const value of values) {
    // Every value passes through the same entry field, so each one is added before the next is
    // typed.
    await card.getByLabel('新规格值').fill(value);
    await card.getByRole('button', { name: '添加规格值' }).click();
  }
}

/**
 * The search may also return goods with similar names, so the name is compared in full. Only the
 * first 8 hits are looked at, and no match throws instead of returning an id that leads elsewhere.
 */
async function findGoods(name: string): Promise<number> {
  const res = await api<{ list: Array<{ goods_id: number; goods_name: string }> }>(
    '/cashier/storeapi/goods/page',
    {
      page: 1,
      page_size: 8,
      search_text: name,
    },
  );
  const goods = res.data.list.find((g) => g.goods_name === name);
  if (!goods) throw new Error(`no goods named ${name}`);
  return goods.goods_id;
}

/** A finger resting on `from` until the list lifts it, then sliding onto `to`. */
async function longPressDrag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // Raw touch events are sent over the DevTools protocol, which exists only in Chromium. They give
  // a press whose length and path the test controls.
  const cdp = await context.newCDPSession(page);
  // A touchEnd must list no points, because the finger has left the glass; the coordinates passed
  // along with it are ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  // The finger rests without moving, because the list lifts an item only after a long press;
  // moving at once would count as a scroll.
  await page.waitForTimeout(450);
  const steps = 12;
  // Slides in equal parts so the list sees the finger pass: from x 100 to 220 each step is 10 px,
  // with 110 first and 220 at the twelfth.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  // Holds still over the target so that the list can take in the last position before the finger
  // lifts.
  await page.waitForTimeout(100);
  await touch('touchEnd', to.x, to.y);
}

describe('goods editor', () => {
  it('a two-spec physical goods with four SKU rows and a picture: saved, in the list, every value back', async () => {
    const { page } = await phonePage(browser);
    const name = 'E2E 双规格水杯';
    await openEditor(page);
    const editor = top(page, EDITOR);
    await shot(page, 'goods-edit-new');
    await field(editor, '商品名称').fill(name);
    await pickFromAlbum(page, 1);
    await pickCategory(page);

    await editor.locator('.van-cell', { hasText: '多规格' }).locator('.van-switch').click();
    await editor.getByText('规格类型').click();
    // Two colours and two volumes multiply to the four rows expected below.
    await addSpec(page, '颜色', ['红', '蓝']);
    await addSpec(page, '容量', ['300ml', '500ml']);
    await shot(page, 'goods-edit-spec');
    await top(page, '/pages/goods/edit/spec')
      .getByRole('button', { name: /下一步/ })
      .click();
    const skus = top(page, '/pages/goods/edit/spec_edit');
    await expect.poll(() => skus.locator('.spec-edit__row').count()).toBe(4);
    // The rows may be drawn while something is still loading over them. The wait ends at once if
    // no cover exists, and a time-out is let through, leaving the verdict to the checks that
    // follow.
    await skus
      .locator('.van-loading, .loading-cover')
      .first()
      .waitFor({ state: 'hidden' })
      .catch(() => {});
    const names = await skus
      .locator('.spec-edit__row')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('.sku-line__value')?.textContent ?? ''));
    // The order is part of the check: the first spec varies slowest, so both volumes of 红 come
    // before 蓝. The later steps address rows by position and depend on it.
    expect(names.map((n) => n.trim())).toEqual(['红 300ml', '红 500ml', '蓝 300ml', '蓝 500ml']);
    // a price typed as "1,5" is refused as typed, naming the row
    await skuField(skus.locator('.spec-edit__row').nth(0), '销售价').fill('1,5');
    await skus.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('[第1个规格的销售价]格式输入错误');
    // Each row gets values of its own, from 10.50 with stock 5 up to 13.50 with stock 8, so that
    // rows swapped on the way to the server and back would be noticed.
    for (let i = 0; i < 4; i++) {
      const row = skus.locator('.spec-edit__row').nth(i);
      await skuField(row, '销售价').fill(`${10 + i}.50`);
      await skuField(row, '库存').fill(String(5 + i));
    }
    // Row 1, counted from 0, is 红 500ml, hence the code. The code's field is reached through 更多选项,
    // which has to be opened first.
    await skus.locator('.spec-edit__row').nth(1).getByText('更多选项').click();
    await skuField(skus.locator('.spec-edit__row').nth(1), '规格编码').fill('CUP-RED-500');
    await shot(page, 'goods-edit-skus');
    await skus.getByRole('button', { name: '保存' }).click();
    // Saving the rows only returns to the editor. The goods are created by the editor's own save
    // further down.
    await expect.poll(() => hashRoute(page)).toBe(EDITOR);
    await editor.getByText('共4个规格').waitFor();
    await shot(page, 'goods-edit-filled');

    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('添加成功');
    await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe('/pages/goods/list');
    const list = top(page, '/pages/goods/list');
    await list.locator('input[type="search"]').fill(name);
    await list.locator('input[type="search"]').press('Enter');
    await list.getByText(name).waitFor();
    await shot(page, 'goods-edit-in-list');

    // The id is looked up over the API, as the journey through the screens has not yielded one.
    const goodsId = await findGoods(name);
    await page.goto(`${server.url}/#${EDITOR}?goods_id=${goodsId}`);
    // The new address differs only after the `#`, so going there keeps the running app and its
    // memory. The reload starts it afresh, and the values checked next have to come from the
    // server.
    await page.reload();
    await editor.getByText('共4个规格').waitFor();
    expect(await field(editor, '商品名称').inputValue()).toBe(name);
    await expect(editor.locator('.image-list__item').count()).resolves.toBe(1);
    await editor.getByText('规格明细').click();
    await expect.poll(() => skus.locator('.spec-edit__row').count()).toBe(4);
    for (let i = 0; i < 4; i++) {
      const row = skus.locator('.spec-edit__row').nth(i);
      expect(await skuField(row, '销售价').inputValue()).toBe(`${10 + i}.50`);
      expect(await skuField(row, '库存').inputValue()).toBe(String(5 + i));
    }
    // The extra options are opened again, since the reloaded page has forgotten that they were
    // open.
    await skus.locator('.spec-edit__row').nth(1).getByText('更多选项').click();
    expect(await skuField(skus.locator('.spec-edit__row').nth(1), '规格编码').inputValue()).toBe(
      'CUP-RED-500',
    );
    // Narrowed only for the picture; the checks above ran at the usual width.
    await page.setViewportSize({ width: 360, height: 780 });
    await shot(page, 'goods-edit-skus-360');
  });

  it('a card-secret goods with three card lines', async () => {
    const { page } = await phonePage(browser);
    const name = 'E2E 游戏点卡';
    await openEditor(page, '?goods_class=3');
    const editor = top(page, EDITOR);
    await field(editor, '商品名称').fill(name);
    await pickFromAlbum(page, 1);
    await pickCategory(page);
    await field(editor, '销售价').fill('50');
    await editor.getByText('卡密管理').click();
    const cards = top(page, '/pages/goods/edit/carmichael_edit');
    await cards.getByText('注：添加卡密格式为卡号+空格+密码').waitFor();
    // Gives CARD001 PASS1 to CARD003 PASS3: number and password separated by one space, as the
    // note on the screen asks. Each line is added before its input exists, so the index follows
    // the additions.
    for (let i = 0; i < 3; i++) {
      await cards.getByText('+添加卡密').click();
      const input = cards.locator('.carmichael__input').nth(i);
      await input.fill(`CARD00${i + 1} PASS${i + 1}`);
      // Leaving the field fires its change and blur events, so the line is taken over before the
      // next one is added or the cards are saved.
      await input.blur();
    }
    await shot(page, 'goods-edit-cards');
    await cards.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => hashRoute(page)).toContain(EDITOR);
    await editor.getByText('添加卡密【3】').waitFor();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('添加成功');

    const goodsId = await findGoods(name);
    const info = await api<{ goods_class: number; sku_list: Array<{ carmichael: string[]; stock: number }> }>(
      '/shopapi/goods/editGetGoodsInfo',
      { goods_id: goodsId },
    );
    expect(info.data.goods_class).toBe(3);
    // The lines have to match in full and in order, while other fields of the SKU are ignored. No
    // stock was typed in this test: the 3 comes from the number of cards.
    expect(info.data.sku_list[0]).toMatchObject({
      carmichael: ['CARD001 PASS1', 'CARD002 PASS2', 'CARD003 PASS3'],
      stock: 3,
    });
  });

  it('card lines: a repeat is named and kept back, a line deleted; unsaved edits are asked about on back', async () => {
    const { page } = await phonePage(browser);
    await page.setViewportSize({ width: 360, height: 640 });
    // opened from the menu, so the browser's back has a screen to go back to
    await withSession(page, server);
    await page.goto(`${server.url}/#/pages/index/all_menu`);
    await page.getByText('商品发布').click();
    const editor = top(page, EDITOR);
    await editor.getByText('基础信息').waitFor();
    await editor.getByRole('radio', { name: '电子卡密' }).click();
    await field(editor, '商品名称').fill('E2E 放弃的卡密');
    await editor.getByText('卡密管理').click();
    const cards = top(page, '/pages/goods/edit/carmichael_edit');
    // The third line repeats the first. The message counts from 1, hence 第3组 and 第1组, and so does
    // the name of the delete button.
    for (const line of ['AAAA0001 pass0001', 'BBBB0002 pass0002', 'AAAA0001 pass0001']) {
      await cards.getByText('+添加卡密').click();
      const input = cards.locator('.carmichael__input').last();
      await input.fill(line);
      await input.blur();
    }
    await cards.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('第3组卡密与第1组重复');
    await shot(page, 'goods-edit-cards-repeat-360');
    // The refused save has to leave the clerk on the cards, with all three lines still there to
    // correct.
    expect(hashRoute(page)).toContain('/carmichael_edit');
    await cards.getByRole('button', { name: '删除第3组' }).click();
    await expect.poll(() => cards.locator('.carmichael__input').count()).toBe(2);
    await cards.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => hashRoute(page)).toContain(EDITOR);
    await editor.getByText('添加卡密【2】').waitFor();

    // the title-bar arrow asks; cancelling keeps every edit
    await editor.getByRole('button', { name: '返回' }).click();
    // Looked up anew at each use, so the same locator serves for the second question after the
    // browser's back.
    const dialog = page.locator('.van-dialog', { hasText: '放弃编辑？' });
    await dialog.waitFor();
    await shot(page, 'goods-edit-discard-360');
    await dialog.locator('.van-dialog__cancel').click();
    // The first dialog has to be gone, or the wait after the browser's back could be met by it
    // instead of by a new question.
    await dialog.waitFor({ state: 'hidden' });
    expect(hashRoute(page)).toContain(EDITOR);
    await expect.poll(() => field(editor, '商品名称').inputValue()).toBe('E2E 放弃的卡密');

    // the browser's back asks too, and confirming leaves
    await page.goBack();
    await dialog.waitFor();
    // The browser has already been told to go back, yet the editor must still be the current route
    // while the question is open.
    expect(hashRoute(page)).toContain(EDITOR);
    await shot(page, 'goods-edit-discard-browser-back');
    // Limited to the visible dialog, because a dismissed one may remain in the DOM and a click
    // needs a single match.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/index/all_menu');
  });

  it('the SKU editor sets price and stock of one 规格值 in one go', async () => {
    const { page } = await phonePage(browser);
    await openEditor(page);
    const editor = top(page, EDITOR);
    await editor.locator('.van-cell', { hasText: '多规格' }).locator('.van-switch').click();
    await editor.getByText('规格类型').click();
    await addSpec(page, '颜色', ['红', '蓝']);
    // Two colours times three sizes make the six rows: the first three are 红, the last three 蓝.
    await addSpec(page, '尺码', ['S', 'M', 'L']);
    await top(page, '/pages/goods/edit/spec')
      .getByRole('button', { name: /下一步/ })
      .click();
    const skus = top(page, '/pages/goods/edit/spec_edit');
    await expect.poll(() => skus.locator('.spec-edit__row').count()).toBe(6);
    await skus.getByRole('button', { name: /批量设置/ }).click();
    await skus.getByText('应用范围').click();
    await page.locator('.van-picker-column__item', { hasText: '颜色：蓝' }).click();
    await page.locator('.van-picker__confirm').click();
    // A malformed price is refused before anything is applied; the empty prices of 红 at the end
    // also show that it left no trace there.
    await skus.locator('#sku-batch-price').fill('12abc');
    await skus.getByRole('button', { name: '应用到所选规格' }).click();
    await expect.poll(() => toastText(page)).toBe('批量设置的销售价格式输入错误');
    await skus.locator('#sku-batch-price').fill('19.90');
    await skus.locator('#sku-batch-stock').fill('30');
    await skus.getByRole('button', { name: '应用到所选规格' }).click();
    // The three are 蓝 in S, M and L, the rows under the chosen value.
    await expect.poll(() => toastText(page)).toBe('已设置3个规格');
    await shot(page, 'goods-edit-sku-batch');
    // Searched within each row, because the batch form's own price field has an id ending in
    // "-price" as well.
    const prices = await skus
      .locator('.spec-edit__row')
      .evaluateAll((rows) =>
        rows.map((r) => (r.querySelector('input[id$="-price"]') as HTMLInputElement).value),
      );
    expect(prices).toEqual(['', '', '', '19.90', '19.90', '19.90']);
  });

  it('the step screens: a described body, freight by a template, the warehouse, parameters (and at 360 px)', async () => {
    const { page } = await phonePage(browser);
    await page.setViewportSize({ width: 360, height: 780 });
    await openEditor(page);
    const editor = top(page, EDITOR);

    await editor.getByText('商品详情').click();
    const content = top(page, '/pages/goods/edit/content');
    const body = content.locator('.ql-editor');
    await body.waitFor();
    // The click puts the caret in the editor. Bold is switched on before typing, so it applies to
    // the text that follows.
    await body.click();
    await content.getByRole('button', { name: '加粗' }).click();
    await page.keyboard.type('新鲜直达');
    await shot(page, 'goods-edit-content-360');
    await content.getByRole('button', { name: '确定' }).click();
    await editor.getByText('已编辑').waitFor();

    await editor.getByText('快递运费').click();
    const freight = top(page, '/pages/goods/edit/express_freight');
    // The templates to choose from are waited for only after this switch is turned.
    await freight.locator('.van-switch').click();
    await freight.locator('.van-radio').first().waitFor();
    await freight
      .locator('.van-cell', { has: page.locator('.van-radio') })
      .first()
      .click();
    await shot(page, 'goods-edit-freight-360');
    // The name is read from the screen instead of being written here, so the demo templates may
    // change. It has to be read before 确定 leaves the freight screen.
    const template = (
      await freight
        .locator('.van-cell', { has: page.locator('.van-radio') })
        .first()
        .locator('.van-cell__title span')
        .first()
        .innerText()
    ).trim();
    await freight.getByRole('button', { name: '确定' }).click();
    await editor.getByText(template).waitFor();

    await editor.getByText('商品状态').click();
    const state = top(page, '/pages/goods/edit/state');
    await state.getByText('放入仓库', { exact: true }).click();
    await state.getByRole('button', { name: '确定' }).click();
    // Looked for inside the 商品状态 cell, so the same words elsewhere would not satisfy it.
    await editor.locator('.van-cell', { hasText: '商品状态' }).getByText('放入仓库').waitFor();

    await editor.getByText('商品参数').click();
    const attr = top(page, '/pages/goods/edit/attr');
    await attr.getByText('参数类型').click();
    await page.locator('.van-picker__confirm').waitFor();
    // The confirm takes the entry that is highlighted, so the second one is tapped first.
    await page.locator('.van-picker-column__item').nth(1).click();
    await page.locator('.van-picker__confirm').click();
    await attr.locator('.attr__fields').waitFor();
    await shot(page, 'goods-edit-attr-360');
    await attr.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashRoute(page)).toBe(EDITOR);

    await editor.getByText('商品分类').click();
    await top(page, '/pages/goods/edit/category').locator('.van-cascader__option').first().waitFor();
    await shot(page, 'goods-edit-category-360');
    // Leaves the category screen without a choice. The description set at the start still has to
    // read 已编辑 afterwards.
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe(EDITOR);
    await editor.getByText('已编辑').waitFor();
    await shot(page, 'goods-edit-steps-done-360');
  });

  it('a hostile description is cleaned before it is shown and before it is sent', async () => {
    // The goods need a category that exists, so the first one of the tree is borrowed.
    const tree = await api<Array<{ category_id: number }>>('/shopapi/goods/getCategoryTree');
    // Created directly over the API, so the markup does not pass through the editor on its way in.
    // The picture's handler would set the flag to 1, the script to 2.
    const added = await api<number>('/shopapi/goods/addGoods', {
      goods_name: 'E2E 详情清洗',
      goods_image: 'images/goods/water.svg',
      category_id: tree.data[0].category_id,
      goods_sku_data: JSON.stringify([{ spec_name: '', price: '1', stock: '1' }]),
      goods_content: '<p>正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    });
    // Checked before `added.data` is used as the goods' id in the address.
    expect(added.code).toBe(0);
    const { context, page } = await phonePage(browser);
    // The cleaned picture keeps its (missing) address; only its handler goes.
    allowMissingFiles(context, /^\/x$/);
    await openEditor(page, `?goods_id=${added.data}`);
    const editor = top(page, EDITOR);
    await expect.poll(() => field(editor, '商品名称').inputValue()).toBe('E2E 详情清洗');
    await editor.getByText('商品详情').click();
    const body = top(page, '/pages/goods/edit/content').locator('.ql-editor');
    await body.getByText('正文').waitFor();
    // Two separate proofs: the markup is gone from what the editor holds, and the flag below shows
    // that neither piece ran on the way there.
    const shown = await body.innerHTML();
    expect(shown).not.toMatch(/onerror|script/);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Confirmed without typing anything, so what the save sends is the description as the editor
    // took it in. The reply read afterwards shows what the server then holds.
    await top(page, '/pages/goods/edit/content').getByRole('button', { name: '确定' }).click();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('编辑成功');
    const info = await api<{ goods_content: string }>('/shopapi/goods/editGetGoodsInfo', {
      goods_id: added.data,
    });
    expect(info.data.goods_content).toContain('正文');
    expect(info.data.goods_content).not.toMatch(/onerror|script/);
    // The page's policy reports the handler attribute the cleaner's inert parse met, and blocks
    // it; those reports are the only ones this journey may leave.
    acceptCleanerParseReports();
  });

  it('two pictures reordered by a long-press drag', async () => {
    const { context, page } = await phonePage(browser);
    await openEditor(page);
    await pickFromAlbum(page, 2);
    const editor = top(page, EDITOR);
    const images = editor.locator('.image-list__item img');
    const before = await images.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
    // With the same picture twice a swap could not be seen.
    expect(new Set(before).size).toBe(2);
    // the sorting library comes after the list has drawn
    await page.waitForTimeout(500);
    const first = await editor.locator('.image-list__item').nth(0).boundingBox();
    const second = await editor.locator('.image-list__item').nth(1).boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag needs real
    // coordinates.
    if (!first || !second) throw new Error('pictures not laid out');
    // Starts in the middle of the first picture and ends 80% across the second, beyond its middle,
    // so the drop counts as past it. For a picture 100 px wide at x 120 that is 200, its middle
    // being 170.
    await longPressDrag(
      context,
      page,
      { x: first.x + first.width / 2, y: first.y + first.height / 2 },
      { x: second.x + second.width * 0.8, y: second.y + second.height / 2 },
    );
    // Polled, because the list may need a moment to settle into its new order after the finger
    // lifts.
    await expect
      .poll(() => images.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src)))
      .toEqual([before[1], before[0]]);
    await shot(page, 'goods-edit-reordered');
  });
});
