/*
 * Runs the goods settings screen against canned replies and checks what it sends, which errors it
 * sets and when it leaves. The open helper mounts the screen with a load reply that a test can
 * replace, which is how the failed load is covered. Tests then edit state.record in place and call
 * save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen } from '../../../tests/kit';
import goodsConfigScreen, { settingsFrom } from './config';

const GET = '/shopapi/goods/config';
const SET = '/shopapi/goods/setconfig';
/**
 * The number 5 has to come out as text after loading, and the type 'desc' has to give sortIndex 1.
 */
const record = {
  goods_sort_config: { type: 'desc', default_value: 5 },
  default_words: { words: '大米' },
  hot_words: { words: '桶装水', words_array: ['桶装水'] },
};

async function open(reply: unknown = { code: 0, message: '', data: record }) {
  const t = createTestApp({
    routes: { [GET]: reply as never, [SET]: { code: 0, message: '设置成功', data: null } },
  });
  const { screen } = await mountScreen(goodsConfigScreen, { app: t, path: '/pages/goods/config' });
  return { t, screen };
}

// Runs after a failed test as well, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('goods settings', () => {
  it('sends the keywords (an empty one too), the default word, the order and the sort value; then opens the menu', async () => {
    // The clock must be faked before save starts its timer for leaving, or advancing it later
    // would not fire that timer.
    vi.useFakeTimers();
    const { t, screen } = await open();
    expect(screen.state.sortIndex).toBe(1);
    screen.addWord();
    screen.pickSort(0);
    screen.state.record.goods_sort_config.default_value = ' 12';
    await screen.save();
    // The empty keyword from addWord is sent, since save checks that the list has entries, not
    // what they hold. The sort value ' 12' goes out trimmed.
    expect(t.sent(SET)[0].params).toMatchObject({
      'hot_words[]': ['桶装水', ''],
      default_words: '大米',
      sort_type: 'asc',
      sort_value: '12',
    });
    expect(t.toasts).toEqual(['设置成功']);
    vi.advanceTimersByTime(500);
    expect(t.nav.calls.at(-1)?.[1]).toBe('/pages/index/all_menu');
  });

  type Settings = ReturnType<typeof settingsFrom>;
  // Builds a change for the table below; void drops the value of the assignment, so the function
  // returns nothing.
  const sortValue =
    (value: string) =>
    (r: Settings): void =>
      void (r.goods_sort_config.default_value = value);
  // Each case spoils one field of a valid record, so its message is also the one toast expected.
  it.each([
    ['a sort value "abc"', sortValue('abc'), 'sortValue', '默认排序值应为0或正整数'],
    ['a sort value "1.5"', sortValue('1.5'), 'sortValue', '默认排序值应为0或正整数'],
    ['no sort value', sortValue(''), 'sortValue', '请输入默认排序值'],
    [
      'an empty default keyword',
      (r: Settings): void => void (r.default_words.words = ' '),
      'words',
      '请输入默认搜索关键词',
    ],
    [
      'no keyword at all',
      (r: Settings): void => void (r.hot_words.words_array = []),
      'hotWords',
      '请至少添加一个热门搜索关键字',
    ],
  ] as const)('%s is told beside its field and nothing is sent', async (_case, change, field, message) => {
    const { t, screen } = await open();
    change(screen.state.record);
    await screen.save();
    expect(screen.state.errors[field]).toBe(message);
    expect(t.toasts).toEqual([message]);
    expect(t.sent(SET)).toHaveLength(0);
    screen.clearError(field);
    expect(screen.state.errors[field]).toBe('');
  });

  it('a failed load leaves a record whose save fails; a refused save says why and keeps the input', async () => {
    const failed = await open({ code: -1, message: 'x', data: null });
    failed.screen.state.record.default_words.words = '水';
    failed.screen.addWord();
    // The sort value is empty here too, but the missing record is checked first, so the toast is
    // the general failure and not a field's message.
    await failed.screen.save();
    expect(failed.t.toasts).toEqual(['修改失败']);

    const { t, screen } = await open();
    t.routes[SET] = { code: -1, message: '排序值格式错误', data: null };
    screen.state.record.default_words.words = '新词';
    await screen.save();
    expect(t.toasts).toEqual(['排序值格式错误']);
    expect(screen.state.record.default_words.words).toBe('新词');
    t.routes[SET] = { fail: 'network' };
    await screen.save();
    // A second toast proves that the refused save released repeatFlag; otherwise this save would
    // have returned silently.
    expect(t.toasts).toHaveLength(2);
  });

  it('removes a keyword only after confirming', async () => {
    const { t, screen } = await open();
    t.answerModal(false);
    await screen.removeWord(0);
    expect(screen.state.record.hot_words.words_array).toEqual(['桶装水']);
    expect(t.modals[0]).toMatchObject({ title: '操作提示', content: '确定要删除吗？' });
    t.answerModal(true);
    await screen.removeWord(0);
    expect(screen.state.record.hot_words.words_array).toEqual([]);
  });
});
