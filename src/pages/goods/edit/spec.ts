/*
 * Lets the user edit the specs of a goods and their values, then passes them on to the SKU editor.
 * Opening the screen reads the specs from storage into reactive state, the editing methods change
 * only that state, and next() writes it back once checkSpecs finds no problem. Each spec has a
 * draft text at the same index of newValues, so the two lists must grow and shrink together. New
 * specs and new values draw their ids from one shared counter.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import type { SpecEntry, SpecFormat } from '@/api/goods';
import { readSpecFormat, writeSpecFormat } from './js/handover';

export const SPEC_LIMIT = 3;

/** The first problem of the specs before the rows are built ("" when there is none). */
export function checkSpecs(specs: SpecFormat): string {
  if (specs.length === 0) return '请添加规格';
  const names = new Set<string>();
  for (let i = 0; i < specs.length; i++) {
    // Names are compared trimmed, so “颜色” and “颜色 ” count as duplicates.
    const name = String(specs[i].spec_name ?? '').trim();
    if (name === '') return `请输入第${i + 1}个规格的名称`;
    if (names.has(name)) return `规格名称“${name}”重复了`;
    names.add(name);
    if (specs[i].value.length === 0) return `请为规格“${name}”添加规格值`;
    // A new set for each spec: two specs may share a value name, but one spec may not hold it
    // twice.
    const values = new Set<string>();
    for (const value of specs[i].value) {
      const valueName = value.spec_value_name.trim();
      if (valueName === '') return `规格“${name}”有空的规格值`;
      if (values.has(valueName)) return `规格“${name}”的规格值“${valueName}”重复了`;
      values.add(valueName);
    }
  }
  return '';
}

/** Ids for new specs and values, above every id the goods has already. */
function idCounter(specs: SpecFormat) {
  let last = 0;
  for (const spec of specs) {
    // A missing or non-numeric id counts as 0 and never raises the maximum. With ids 4 and 9
    // present, the counter first returns 10.
    last = Math.max(last, Number(spec.spec_id) || 0);
    for (const value of spec.value) last = Math.max(last, Number(value.spec_value_id) || 0);
  }
  return () => ++last;
}

const specScreen = defineScreen((app, page) => {
  const state = reactive({
    specs: [] as SpecFormat,
    /** The text of each spec's "add a value" field. */
    newValues: [] as string[],
    goodsClass: '1',
    virtualDeliverType: '',
  });
  // Replaced in onLoad, because the first free id depends on the specs read there.
  let nextId = () => 1;

  const toast = (title: string) => app.util.showToast({ title });
  /** Values carry their spec's id and name, as the SKU rows copy them. */
  const syncValues = (spec: SpecEntry) =>
    spec.value.forEach((value) => Object.assign(value, { spec_id: spec.spec_id, spec_name: spec.spec_name }));

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.goodsClass = query.goods_class ?? '1';
      state.virtualDeliverType = query.virtual_deliver_type ?? '';
      state.specs = readSpecFormat(app.store, consoleLog);
      state.newValues = state.specs.map(() => '');
      nextId = idCounter(state.specs);
      app.util.checkToken(page.fullPath);
    },
    addSpec() {
      if (state.specs.length >= SPEC_LIMIT) {
        toast(`最多添加${SPEC_LIMIT}个规格`);
        return;
      }
      state.specs.push({ spec_id: nextId(), spec_name: '', value: [] });
      state.newValues.push('');
    },
    renameSpec(index: number, name: string) {
      const spec = state.specs[index];
      if (!spec) return;
      spec.spec_name = name;
      // Values hold their own copy of the spec name, so a rename has to be carried into them.
      syncValues(spec);
    },
    async removeSpec(index: number) {
      const spec = state.specs[index];
      if (!spec) return;
      const sure = await app.platform.feedback.modal({
        title: '操作提示',
        content: `确定要删除规格“${spec.spec_name || `第${index + 1}个规格`}”吗？`,
      });
      if (!sure) return;
      state.specs.splice(index, 1);
      // Without this the drafts of the later specs would each appear one spec too far down.
      state.newValues.splice(index, 1);
    },
    addValue(index: number) {
      const spec = state.specs[index];
      const name = (state.newValues[index] ?? '').trim();
      if (!spec) return;
      if (name === '') {
        toast('请输入规格值');
        return;
      }
      // Covers only values being added; a rename can still produce a duplicate, which checkSpecs
      // reports in next().
      if (spec.value.some((v) => v.spec_value_name === name)) {
        toast('规格值已存在');
        return;
      }
      spec.value.push({
        spec_id: spec.spec_id,
        spec_name: spec.spec_name,
        spec_value_id: nextId(),
        spec_value_name: name,
      });
      state.newValues[index] = '';
    },
    renameValue(index: number, valueIndex: number, name: string) {
      const value = state.specs[index]?.value[valueIndex];
      // Stores the text as typed, even when it is empty or a duplicate; trimming and checking wait
      // until next().
      if (value) value.spec_value_name = name;
    },
    removeValue(index: number, valueIndex: number) {
      state.specs[index]?.value.splice(valueIndex, 1);
    },
    /** The specs go to the SKU editor, which takes this screen's place and goes back to the goods. */
    next() {
      // Works on trimmed copies, so a failed check leaves the typed text in the state as it was.
      // The values get the trimmed spec name too, which keeps them in line with their spec.
      const specs = state.specs.map((spec) => ({
        ...spec,
        spec_name: String(spec.spec_name ?? '').trim(),
        value: spec.value.map((v) => ({
          ...v,
          spec_name: String(spec.spec_name ?? '').trim(),
          spec_value_name: v.spec_value_name.trim(),
        })),
      }));
      const message = checkSpecs(specs);
      if (message) {
        toast(message);
        return;
      }
      // Written before the redirect, so the specs are in storage by the time the next page opens;
      // goods class and delivery type travel in the query.
      writeSpecFormat(app.store, specs);
      app.util.redirectTo(
        '/pages/goods/edit/spec_edit',
        { goods_class: state.goodsClass, virtual_deliver_type: state.virtualDeliverType },
        'redirectTo',
      );
    },
  };
});

export default specScreen;
export type SpecScreen = ScreenOf<typeof specScreen>;
