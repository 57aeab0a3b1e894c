// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { createTestApp, mountScreen } from '../../../../tests/kit';
import type { DetailTemplate } from '@/api/order';
import storeDetailScreen from './store';
import localDetailScreen from './local';
import DetailView from './basis.vue';

const DETAIL = '/cashier/storeapi/cashierorder/detail';
const LOG = '/shopapi/order/log';

describe('the receiver block', () => {
  // Both rows go through the same view component; they differ in the screen factory, the layout
  // and the order type, which also sets the path and query used below.
  it.each([
    { layout: 'store' as DetailTemplate, factory: storeDetailScreen, order_type: 2 },
    { layout: 'local' as DetailTemplate, factory: localDetailScreen, order_type: 3 },
  ])(
    '$layout: an empty address keeps "收货地址：" with its label',
    async ({ layout, factory, order_type }) => {
      // Both `full_address` and `address` are empty here, so the label cannot come from the
      // address data.
      const t = createTestApp({
        stack: ['/pages/order/list'],
        routes: {
          [DETAIL]: {
            code: 0,
            message: '',
            data: {
              order_id: 31,
              order_no: 'NO31',
              order_type,
              order_status: 1,
              order_scene: 'online',
              order_status_action: '{"action":[]}',
              name: '林晓',
              mobile: '13800000001',
              full_address: '',
              address: '',
              order_goods: [],
            },
          },
          [LOG]: { code: 0, message: '', data: [] },
        },
      });
      const { screen } = await mountScreen(factory, {
        app: t,
        path: `/pages/order/detail/${layout}`,
        query: { order_id: '31', template: layout },
      });
      // Lets outstanding replies settle, so the view is first rendered with the order in place.
      await t.flush();
      // The view gets the mounted screen as a prop, the way it reads its data. Vant is installed
      // as a plugin so that its components resolve in the template.
      const view = mount(DetailView, { props: { screen }, global: { plugins: [Vant] } });
      expect(view.find('.order-detail__address').text()).toContain('收货地址：');
      // Each row mounts its own view, so it is taken down before the next.
      view.unmount();
    },
  );
});
