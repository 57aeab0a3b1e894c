import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { readCarmichael } from './js/handover';

export const CARMICHAEL_RULE = '注：添加卡密格式为卡号+空格+密码，一行一组，如AAAA BBBB';
export const FILL_FIRST = '请填写完再添加！';

const carmichaelEditScreen = defineScreen((app, page) => {
  const state = reactive({
    /** One card a line: number, a space, password. */
    list: [] as string[],
    type: '',
    specName: '',
  });

  /** Leaves the list where the opener looks for it; a list whose first line is empty is not written. */
  function writeBack() {
    if (state.type === '1') app.store.set('specName', state.specName);
    if (state.list.length > 0 && state.list[0] !== '') {
      app.store.set('editGoodsCarmichael', JSON.stringify(state.list));
    }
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
    addLine() {
      if (state.list.some((line) => line === '')) {
        app.util.showToast({ title: FILL_FIRST });
        return;
      }
      state.list.push('');
    },
    save() {
      writeBack();
      app.util.goBack();
    },
    onHide: writeBack,
    onUnload: writeBack,
  };
});

export default carmichaelEditScreen;
export type CarmichaelEditScreen = ScreenOf<typeof carmichaelEditScreen>;
