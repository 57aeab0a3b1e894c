/*
 * Sets a goods item's shipping, either free or by an express template, as one step of the goods
 * editor. onLoad restores the handed choice and fetches the templates, the setters change it, and
 * confirm() checks it and passes it to finishStep.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { recordsOf } from '@/core/records';
import { getExpressTemplateList, type ExpressTemplate } from '@/api/express';
import { finishStep, readStep } from './js/handover';

interface Freight {
  is_free_shipping: number;
  shipping_template: number;
  template_name: string;
}

const expressFreightScreen = defineScreen((app, page) => {
  const state = reactive({
    isFreeShipping: 1,
    templateId: 0,
    templates: [] as ExpressTemplate[],
    loading: true,
  });

  return {
    state,
    async onLoad() {
      const current = readStep<Freight>(app.store, 'express_freight', consoleLog);
      // Free shipping is the default: a missing value becomes 1, while 0 or '0' switches it off.
      state.isFreeShipping = Number(current?.is_free_shipping ?? 1) === 0 ? 0 : 1;
      state.templateId = Number(current?.shipping_template) || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      const res = await getExpressTemplateList(app.api);
      state.loading = false;
      if (res.code !== 0) {
        app.util.showToast({ title: res.message });
        return;
      }
      state.templates = recordsOf<ExpressTemplate>(res.data);
    },
    setFreeShipping(on: boolean) {
      // The template id is left alone, so switching free shipping on and off again brings the
      // earlier template back.
      state.isFreeShipping = on ? 1 : 0;
    },
    chooseTemplate(templateId: number) {
      state.templateId = templateId;
    },
    confirm() {
      // Paid shipping needs a template from the loaded list; an id that is not in it is refused
      // like no choice. With free shipping, a remembered id such as 7 is handed over as 0 with an
      // empty name.
      const template = state.templates.find((t) => Number(t.template_id) === state.templateId);
      if (!state.isFreeShipping && !template) {
        app.util.showToast({ title: '请选择运费模板' });
        return;
      }
      finishStep<Freight>(app, 'express_freight', {
        is_free_shipping: state.isFreeShipping,
        shipping_template: state.isFreeShipping ? 0 : state.templateId,
        template_name: state.isFreeShipping ? '' : String(template?.template_name ?? ''),
      });
    },
  };
});

export default expressFreightScreen;
export type ExpressFreightScreen = ScreenOf<typeof expressFreightScreen>;
