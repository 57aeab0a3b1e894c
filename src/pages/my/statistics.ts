/*
 * Loads the shop's order, evaluation and invoice settings, lets the screen edit them and sends
 * them back in one request. onLoad lays the reply over empty defaults; the switches and inputs
 * then change statisticsData, except for the invoice types, which are edited in isOrdinary.
 * Invoice lines are edited on another screen: they leave as JSON text in the path and return
 * through the store key 'invoicecontent', which onShow and save both pick up. params turns the
 * state into the flat names of the request.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { saveAndLeave } from '@/core/save';
import { getOrderConfig, setOrderConfig, type OrderConfig } from '@/api/config';

export const SETTINGS_PATH = '/pages/my/statistics';
export const EDITOR_PATH = '/pages/my/nvoice/nvoice';
const ALL_MENU_PATH = '/pages/index/all_menu';

/**
 * setInvoiceTypes follows the order of these entries. typeValues has its own test for 1 and 2, so
 * a further type must be added there too.
 */
export const INVOICE_TYPES = [
  { value: 1, text: '普通发票' },
  { value: 2, text: '电子发票' },
] as const;

type Flag = number | string;

/** The configuration as the screen edits it; every field starts as empty text. */
export interface SettingsData {
  balance_config: { balance_show: Flag };
  order_event_time_config: {
    auto_close: Flag;
    auto_take_delivery: Flag;
    auto_complete: Flag;
    after_sales_time: Flag;
    invoice_status: Flag;
    invoice_rate: Flag;
    invoice_money: Flag;
    invoice_content: string[];
    invoice_type: number[];
  };
  order_evaluate_config: { evaluate_status: Flag; evaluate_show: Flag; evaluate_audit: Flag };
}

/**
 * Builds new objects and arrays on each call, so two screens or merges never share a list.
 */
export function defaultSettings(): SettingsData {
  return {
    balance_config: { balance_show: '' },
    order_event_time_config: {
      auto_close: '',
      auto_take_delivery: '',
      auto_complete: '',
      after_sales_time: '',
      invoice_status: '',
      invoice_rate: '',
      invoice_money: '',
      invoice_content: [],
      invoice_type: [],
    },
    order_evaluate_config: { evaluate_status: '', evaluate_show: '', evaluate_audit: '' },
  };
}

/**
 * Turns ['a', null, 5] into ['a', '5']; a value that is not an array gives an empty list.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : [];
/**
 * Text numbers count and unknown types fall out: ['2', 3, 1] becomes [2, 1], in the reply's order.
 */
const typeValues = (value: unknown): number[] =>
  Array.isArray(value) ? value.map(Number).filter((v) => v === 1 || v === 2) : [];

/** A reply over the defaults: a group or field the reply lacks keeps its default. */
export function mergeSettings(reply: OrderConfig): SettingsData {
  const base = defaultSettings();
  // Merged first because the two lists still need converting. A key present with null overwrites
  // the default here; for the lists, texts and typeValues turn that null into [].
  const events = { ...base.order_event_time_config, ...(reply.order_event_time_config ?? {}) };
  return {
    balance_config: { ...base.balance_config, ...(reply.balance_config ?? {}) },
    order_event_time_config: {
      ...events,
      invoice_content: texts(events.invoice_content),
      invoice_type: typeValues(events.invoice_type),
    },
    order_evaluate_config: { ...base.order_evaluate_config, ...(reply.order_evaluate_config ?? {}) },
  };
}

/** A switch: a field that is 1 becomes 0, anything else (empty text included) becomes 1. */
export const toggled = (value: Flag): number => (Number(value) === 1 && value !== '' ? 0 : 1);

/** The lines as saved: empty lines dropped. */
export const contentLines = (lines: readonly string[]) => lines.filter((line) => String(line).trim() !== '');

const settingsScreen = defineScreen((app) => {
  const state = reactive({
    statisticsData: defaultSettings(),
    /** The ticked invoice types. */
    isOrdinary: [] as number[],
    repeatFlag: false,
    loading: true,
  });

  /**
   * Takes the lines the editor handed back and clears the hand-over, so a later save never sends
   * a stale list again.
   */
  function takeEditedLines() {
    const handed = app.store.get('invoicecontent');
    if (handed === undefined) return;
    // Removed before the type check, so a value that is not an array is cleared too and the lines
    // stay as they were.
    app.store.remove('invoicecontent');
    if (Array.isArray(handed))
      state.statisticsData.order_event_time_config.invoice_content = contentLines(texts(handed));
  }

  function params() {
    const d = state.statisticsData;
    const e = d.order_event_time_config;
    const v = d.order_evaluate_config;
    // The ticked types come from isOrdinary, not from invoice_type, which keeps the loaded value.
    // Numbers and typed text go out as they stand.
    return {
      balance_show: d.balance_config.balance_show,
      order_auto_close_time: e.auto_close,
      order_auto_take_delivery_time: e.auto_take_delivery,
      order_auto_complete_time: e.auto_complete,
      after_sales_time: e.after_sales_time,
      evaluate_status: v.evaluate_status,
      evaluate_show: v.evaluate_show,
      evaluate_audit: v.evaluate_audit,
      invoice_status: e.invoice_status,
      invoice_rate: e.invoice_rate,
      invoice_content: contentLines(e.invoice_content),
      invoice_money: e.invoice_money,
      invoice_type: state.isOrdinary.slice(),
    };
  }

  return {
    state,
    async onLoad() {
      if (!app.util.checkToken(SETTINGS_PATH)) return;
      // a list left by an editor of an earlier visit belongs to nothing on this screen
      app.store.remove('invoicecontent');
      const res = await getOrderConfig(app.api);
      // Cleared before the code is looked at, so a refused load ends the loading state too.
      state.loading = false;
      if (res.code === 0 && res.data && typeof res.data === 'object') {
        state.statisticsData = mergeSettings(res.data);
        state.isOrdinary = state.statisticsData.order_event_time_config.invoice_type.slice();
      } else {
        app.util.showToast({ title: res.message });
      }
    },
    onShow() {
      takeEditedLines();
    },
    toggleBalance() {
      const b = state.statisticsData.balance_config;
      // A loaded '1' in text counts as on as well and becomes 0.
      b.balance_show = toggled(b.balance_show);
    },
    toggleEvaluate(field: keyof SettingsData['order_evaluate_config']) {
      const v = state.statisticsData.order_evaluate_config;
      v[field] = toggled(v[field]);
    },
    toggleInvoice() {
      const e = state.statisticsData.order_event_time_config;
      e.invoice_status = toggled(e.invoice_status);
    },
    /** The check boxes: the ticked values, in type order. */
    setInvoiceTypes(values: readonly (number | string)[]) {
      // Filtering the known types rather than the input sorts it and drops duplicates and unknown
      // values: ['2', 1, 2, 5] gives [1, 2].
      state.isOrdinary = INVOICE_TYPES.map((t) => t.value).filter((v) => values.map(Number).includes(v));
    },
    openContentEditor() {
      app.util.redirectTo(EDITOR_PATH, {
        list: JSON.stringify(state.statisticsData.order_event_time_config.invoice_content),
      });
    },
    async save() {
      // Catches lines handed back that onShow has not taken yet.
      takeEditedLines();
      await saveAndLeave(
        app,
        state,
        async () => {
          const res = await setOrderConfig(app.api, params());
          // A success replaces the server's message with a fixed one; a refusal passes through
          // with its own.
          return res.code === 0 ? { ...res, message: '保存成功' } : res;
        },
        { leave: () => app.util.goBack(ALL_MENU_PATH) },
      );
    },
  };
});

export default settingsScreen;
export type SettingsScreen = ScreenOf<typeof settingsScreen>;
