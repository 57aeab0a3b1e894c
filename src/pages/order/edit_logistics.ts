/*
 * Edits the express data of a package that has already been shipped. The package is not fetched
 * but read as JSON text from the store under editLogistics, so the opening screen must put it
 * there first. onLoad seeds the express choice from it and then loads the companies; save checks
 * the input and sends it with the package's ids.
 */
import { reactive, toRefs } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import { editOrderDelivery } from '@/api/order';
import { createExpressChoice, shippingError } from '@/components/express-choice';
import type { ShownPackage } from './logistics';

/** The package handed over under `editLogistics`; null when the text is missing or unreadable. */
export function readHandedPackage(text: unknown): ShownPackage | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON such as null, 5 or [] is still no package and yields null. The fields themselves
    // are not checked here.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ShownPackage) : null;
  } catch {
    return null;
  }
}

const editLogisticsScreen = defineScreen((app) => {
  const express = createExpressChoice(app);
  const state = reactive({
    ...toRefs(express.state),
    pack: {} as Partial<ShownPackage>,
    repeatFlag: false,
    loading: true,
  });

  async function save() {
    const error = shippingError(express.input());
    if (error) {
      app.util.showToast({ title: error });
      return;
    }
    await saveAndLeave(app, state, () =>
      editOrderDelivery(app.api, {
        order_id: Number(state.pack.order_id) || 0,
        package_id: Number(state.pack.package_id) || 0,
        ...express.fields(),
      }),
    );
  }

  return {
    state,
    ...express.ops,
    async onLoad() {
      if (!app.util.checkToken('/pages/order/edit_logistics')) return;
      const pack = readHandedPackage(app.store.get('editLogistics'));
      // A package id that is missing, zero or not numeric ends here, because save could then only
      // send 0 as the id.
      if (!pack || !Number(pack.package_id)) {
        leaveAfterFailure(app, '未获取到包裹信息');
        return;
      }
      state.pack = pack;
      express.start(pack);
      await express.loadCompanies();
      state.loading = false;
    },
    save,
    img: (path: string | undefined) => app.util.img(path, { size: 'mid' }),
  };
});

export default editLogisticsScreen;
export type EditLogisticsScreen = ScreenOf<typeof editLogisticsScreen>;
