/*
 * Edits a list of invoice content lines in the screen state. The query fills it on load, with at
 * least one line to type in, and saving puts a copy in the store for another screen to read.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';

export const DELETE_TITLE = '操作提示';
export const DELETE_TEXT = '确定要删除此发票内容吗？';
export const FILL_FIRST = '请填写后再添加';

/** The lines of the query `list` (a JSON list); unreadable text gives no lines. */
export function linesOf(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    // Entries that are null are dropped and the others become text: [1,null,"a"] gives ["1","a"].
    return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : [];
  } catch {
    return [];
  }
}

const invoiceContentScreen = defineScreen((app) => {
  const state = reactive({ list: [] as string[] });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.list = linesOf(query.list);
      if (state.list.length === 0 || state.list[0] === '') state.list.push('');
    },
    setLine(index: number, text: string) {
      if (index >= 0 && index < state.list.length) state.list[index] = text;
    },
    async remove(index: number) {
      const confirmed = await app.platform.feedback.modal({ title: DELETE_TITLE, content: DELETE_TEXT });
      // The range is checked after the dialog, as the list may have changed meanwhile; splice with
      // -1 would take the last line.
      if (confirmed && index >= 0 && index < state.list.length) state.list.splice(index, 1);
    },
    add() {
      if (state.list.some((line) => line.trim() === '')) return app.util.showToast({ title: FILL_FIRST });
      state.list.push('');
    },
    /** Hands the lines back under `invoicecontent`; nothing goes to the server from here. */
    save() {
      // slice gives a plain array, so later edits here cannot change the stored one.
      app.store.set('invoicecontent', state.list.slice());
      app.util.goBack();
    },
  };
});

export default invoiceContentScreen;
export type InvoiceContentScreen = ScreenOf<typeof invoiceContentScreen>;
