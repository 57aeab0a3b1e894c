import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { readCarmichael } from './js/handover';
import { cardLines, checkCardList } from './js/cards';

export const CARMICHAEL_RULE = '注：添加卡密格式为卡号+空格+密码，一行一组，如AAAA BBBB';
export const FILL_FIRST = '请填写完再添加！';

const carmichaelEditScreen = defineScreen((app, page) => {
  const state = reactive({
    /** One card a line: number, a space, password. */
    list: [] as string[],
    type: '',
    specName: '',
  });
  /** Set once "保存" has written the list, so leaving does not write it again. */
  let saved = false;

  /**
   * Leaves the list where the opener looks for it. Empty lines are dropped; an emptied list is
   * written as an empty list, so the opener drops its lines too (empty text would keep them).
   */
  function writeBack() {
    if (state.type === '1') app.store.set('specName', state.specName);
    app.store.set('editGoodsCarmichael', JSON.stringify(cardLines(state.list)));
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      state.specName = query.specName ?? '';
      state.list = readCarmichael(app.store, consoleLog) ?? [];
      app.util.checkToken(page.fullPath);
    },
    /** A field's text becomes its line when the field loses focus. */
    setLine(index: number, text: string) {
      if (index >= 0 && index < state.list.length) state.list[index] = text;
    },
    removeLine(index: number) {
      if (index >= 0 && index < state.list.length) state.list.splice(index, 1);
    },
    addLine() {
      if (state.list.some((line) => line.trim() === '')) {
        app.util.showToast({ title: FILL_FIRST });
        return;
      }
      state.list.push('');
    },
    /** Goes back with the list, or says which line keeps it here. */
    save() {
      const message = checkCardList(state.list);
      if (message) {
        app.util.showToast({ title: message });
        return;
      }
      writeBack();
      saved = true;
      app.util.goBack();
    },
    // Leaving by back keeps the edits as well; a repeat left in them is refused by the goods' save.
    onHide() {
      if (!saved) writeBack();
    },
    onUnload() {
      if (!saved) writeBack();
    },
  };
});

export default carmichaelEditScreen;
export type CarmichaelEditScreen = ScreenOf<typeof carmichaelEditScreen>;
