/*
 * Edits a goods item's parameter class and its values as one step of the goods editor. onLoad
 * reads the handed step, then fetches the class list and the class's attributes side by side;
 * attrFields merges the attributes with earlier values into fields, and confirm() turns them back
 * with attrFormat for finishStep. loadFields fills the fields from the shared `chosen`, so that
 * must be settled before it is called.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { recordsOf } from '@/core/records';
import {
  getAttrClassList,
  getAttributeListById,
  type AttrClass,
  type GoodsAttrValue,
  type GoodsAttribute,
} from '@/api/goods';
import { finishStep, readStep } from './js/handover';

/** One parameter as the screen edits it: a choice among its values, several, or a typed text. */
export interface AttrField {
  attr_id: number;
  attr_name: string;
  /** 1 one value, 2 several values, 3 typed text. */
  attr_type: number;
  options: string[];
  /**
   * Used by types 1 and 3; stays empty for type 2.
   */
  value: string;
  /**
   * Used by type 2 only, in the order the options were ticked.
   */
  values: string[];
}

interface AttrStep {
  /**
   * The class id, 0 when no class is used.
   */
  goods_attr_class: number;
  goods_attr_name: string;
  goods_attr_format: GoodsAttrValue[];
}

/** The parameters of a class with the values the goods has (by attribute id). */
export function attrFields(list: GoodsAttribute[], chosen: readonly GoodsAttrValue[]): AttrField[] {
  // A value list of 'S, M,,' gives the options S and M. With type 2, an earlier value 'S,M' is
  // split into two ticked values; with the other types it stays one text.
  return list.map((attr) => {
    // Both ids are converted first, so '7' finds 7.
    const had = chosen.find((c) => Number(c.attr_id) === Number(attr.attr_id));
    const text =
      had?.attr_value_name === undefined || had?.attr_value_name === null ? '' : String(had.attr_value_name);
    // An unknown type falls back to typed text, which can show any earlier value without needing
    // options.
    const type = [1, 2, 3].includes(Number(attr.attr_type)) ? Number(attr.attr_type) : 3;
    return {
      attr_id: Number(attr.attr_id),
      attr_name: String(attr.attr_name ?? ''),
      attr_type: type,
      options: String(attr.attr_value_list ?? '')
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean),
      value: type === 2 ? '' : text,
      values: type === 2 && text ? text.split(',') : [],
    };
  });
}

/** The goods' parameters from the fields: those left empty are not kept. */
export function attrFormat(fields: readonly AttrField[]): GoodsAttrValue[] {
  // Several values are joined with the comma that attrFields splits on, so S and M go out as 'S,M'
  // and come back as two. A text of spaces alone is trimmed to nothing and dropped.
  return fields
    .map((f) => ({
      attr_id: f.attr_id,
      attr_name: f.attr_name,
      attr_value_name: f.attr_type === 2 ? f.values.join(',') : f.value.trim(),
    }))
    .filter((f) => f.attr_value_name !== '');
}

const attrScreen = defineScreen((app, page) => {
  const state = reactive({
    classes: [] as AttrClass[],
    classId: 0,
    fields: [] as AttrField[],
    loading: true,
    picker: false,
  });
  // Values to prefill the next loaded fields with; edits go to state.fields, not here.
  let chosen: GoodsAttrValue[] = [];
  let latest = 0;

  async function loadFields(classId: number) {
    // Numbered before the check for class 0, so choosing no class also makes an answer still on
    // its way count as outdated.
    const ask = ++latest;
    state.fields = [];
    if (!classId) return;
    const res = await getAttributeListById(app.api, classId);
    // A class picked again meanwhile wins over the earlier answer.
    if (ask !== latest) return;
    if (res.code !== 0) {
      app.util.showToast({ title: res.message });
      return;
    }
    state.fields = attrFields(recordsOf<GoodsAttribute>(res.data), chosen);
  }

  return {
    state,
    /** The picker's texts: "不使用参数" then every class. */
    classNames: () => ['不使用参数', ...state.classes.map((c) => String(c.attr_class_name ?? ''))],
    async onLoad() {
      const current = readStep<AttrStep>(app.store, 'attr', consoleLog);
      chosen = recordsOf<GoodsAttrValue>(current?.goods_attr_format);
      state.classId = Number(current?.goods_attr_class) || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      // The two requests fail separately: a failed class list does not keep the fields from
      // loading. For class 0 loadFields ends without a request.
      const [classes] = await Promise.all([getAttrClassList(app.api), loadFields(state.classId)]);
      state.loading = false;
      if (classes.code !== 0) {
        app.util.showToast({ title: classes.message });
        return;
      }
      state.classes = recordsOf<AttrClass>(classes.data);
    },
    openPicker() {
      state.picker = true;
    },
    closePicker() {
      state.picker = false;
    },
    /** Position 0 is "不使用参数". */
    pickClass(index: number) {
      state.picker = false;
      // The extra first text shifts the list by one: index 2 means classes[1]. A position without
      // a class gives 0.
      const classId = index > 0 ? Number(state.classes[index - 1]?.attr_class_id) || 0 : 0;
      // Picking the same class again keeps what has been entered.
      if (classId === state.classId) return;
      state.classId = classId;
      // Earlier values belong to the class being left; cleared before loading so that they cannot
      // fill the new fields.
      chosen = [];
      void loadFields(classId);
    },
    toggleValue(fieldIndex: number, option: string) {
      const field = state.fields[fieldIndex];
      if (!field) return;
      field.values = field.values.includes(option)
        ? field.values.filter((v) => v !== option)
        : [...field.values, option];
    },
    chooseValue(fieldIndex: number, option: string) {
      const field = state.fields[fieldIndex];
      // Choosing the current option again clears it, which leaves a one-value parameter empty and
      // so out of the result.
      if (field) field.value = field.value === option ? '' : option;
    },
    confirm() {
      // A class counts only if it is in the loaded list; otherwise the step ends with id 0, no
      // name and no values.
      const cls = state.classes.find((c) => Number(c.attr_class_id) === state.classId);
      finishStep<AttrStep>(app, 'attr', {
        goods_attr_class: cls ? state.classId : 0,
        goods_attr_name: cls ? String(cls.attr_class_name ?? '') : '',
        goods_attr_format: cls ? attrFormat(state.fields) : [],
      });
    },
  };
});

export default attrScreen;
export type AttrScreen = ScreenOf<typeof attrScreen>;
