// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { createTestApp, mountScreen } from '../../tests/kit';
import editLogisticsScreen from '@/pages/order/edit_logistics';
import { createExpressChoice } from '@/components/express-choice';
import EditLogisticsView from '@/pages/order/edit_logistics.vue';

const COMPANIES = '/shopapi/express/expressCompany';
const EDIT = '/shopapi/order/editOrderDelivery';

/**
 * Opens the logistics-edit screen on a stored package and mounts its view over the same `screen`,
 * so a test can act on the page and read the state behind it. `pack` is spread last into the
 * stored record, so a case can override any default; the cases here add the company id.
 */
async function openView(pack: Record<string, unknown>) {
  const t = createTestApp({
    routes: {
      [COMPANIES]: {
        code: 0,
        message: '',
        data: [
          { company_id: 1, company_name: '顺丰速运' },
          { company_id: 2, company_name: '中通快递' },
          { company_id: 3, company_name: '圆通速递' },
        ],
      },
      [EDIT]: { code: 0, message: '修改成功', data: null },
    },
    storage: {
      editLogistics: JSON.stringify({
        package_id: 8,
        order_id: 5,
        delivery_type: 1,
        delivery_no: 'ZT100',
        ...pack,
      }),
    },
    stack: ['/pages/order/logistics?order_id=5'],
  });
  const { screen } = await mountScreen(editLogisticsScreen, { app: t, path: '/pages/order/edit_logistics' });
  const view = mount(EditLogisticsView, {
    props: { screen },
    attachTo: document.body,
    global: { plugins: [Vant] },
  });
  return { t, screen, view };
}

/**
 * Finds the row by its label, so it gives undefined once the row is gone, despite the `!`; the
 * "无需物流" case relies on that.
 */
const companyCell = (view: Awaited<ReturnType<typeof openView>>['view']) =>
  view.findAll('.van-cell').find((cell) => cell.text().includes('物流公司'))!;

/** The picker's code comes on first opening. */
const pickerUp = (view: Awaited<ReturnType<typeof openView>>['view']) =>
  vi.waitFor(() => expect(view.find('.van-picker-column__item--selected').exists()).toBe(true));

describe('the express choice form', () => {
  it('shows the kept company, opens the picker at it and takes the one confirmed', async () => {
    // Id 2 is in the loaded list, so the computed `company` resolves and the row shows its name
    // instead of the prompt.
    const { screen, view } = await openView({ express_company_id: 2 });
    expect(companyCell(view).find('.van-cell__value').text()).toBe('中通快递');
    await companyCell(view).trigger('click');
    expect(screen.state.pickerVisible).toBe(true);
    await pickerUp(view);
    expect(view.find('.van-picker-column__item--selected').text()).toBe('中通快递');
    // Tapping an item moves the picker's selection, and the confirm button hands it over: position
    // 2 in the list becomes company id 3.
    const third = view.findAll('.van-picker-column__item').find((item) => item.text() === '圆通速递')!;
    await third.trigger('click');
    await view.find('.van-picker__confirm').trigger('click');
    expect(screen.state.pickerVisible).toBe(false);
    expect(screen.state.companyId).toBe(3);
    expect(companyCell(view).find('.van-cell__value').text()).toBe('圆通速递');
    // The view is attached to `document.body`, so it is taken down before the next case mounts its
    // own.
    view.unmount();
  });

  it('a company the shop no longer ships with reads as no choice; the typed number reaches the request', async () => {
    // Id 77 matches none of the three companies. `companyId` still holds 77, but `company` is
    // undefined, so the row falls back to its prompt.
    const { t, view } = await openView({ express_company_id: 77 });
    expect(companyCell(view).find('.van-cell__value').text()).toBe('请选择物流公司');
    await companyCell(view).trigger('click');
    await pickerUp(view);
    // With no match to open at, the picker stands on the first company, and confirming without
    // moving it chooses id 1.
    expect(view.find('.van-picker-column__item--selected').text()).toBe('顺丰速运');
    await view.find('.van-picker__confirm').trigger('click');
    // Nine characters of letters, digits and hyphens, which fits the 4 to 40 that `TRACKING_NO`
    // accepts; it replaces the stored 'ZT100'.
    await view.find('input[placeholder="请输入物流单号"]').setValue('SF-2024-9');
    await view
      .findAll('button')
      .find((button) => button.text() === '确定')!
      .trigger('click');
    await t.flush();
    // The ids are numbers in the state and text in the recorded request.
    expect(t.sent(EDIT)[0].params).toMatchObject({
      delivery_type: '1',
      express_company_id: '1',
      delivery_no: 'SF-2024-9',
    });
    view.unmount();
  });

  it('"无需物流" hides the company and the number', async () => {
    const { screen, view } = await openView({ express_company_id: 1 });
    const none = view.findAll('.van-radio').find((radio) => radio.text() === '无需物流')!;
    await none.trigger('click');
    // Switching the type leaves the company and number in the state; `fields()` is what blanks
    // them, sending 0 and '' for this type.
    expect(screen.state.deliveryType).toBe(0);
    expect(companyCell(view)).toBeUndefined();
    expect(view.find('input[placeholder="请输入物流单号"]').exists()).toBe(false);
    view.unmount();
  });

  it('finds the kept company when the list gives its id as text', async () => {
    // Works on the choice object alone, with no screen or view. The list gives '3' while the
    // package gives 3; `company` converts the list's id with `Number` before its strict
    // comparison, without which the kept company would read as no choice.
    const t = createTestApp({
      routes: {
        [COMPANIES]: { code: 0, message: '', data: [{ company_id: '3', company_name: '圆通速递' }] },
      },
    });
    const choice = createExpressChoice(t.app);
    await choice.loadCompanies();
    choice.start({ delivery_type: 1, express_company_id: 3, delivery_no: 'YT1234' });
    expect(choice.state.company?.company_name).toBe('圆通速递');
    // The id goes out as the number `start` stored, not as the list's text.
    expect(choice.fields()).toMatchObject({ express_company_id: 3, delivery_no: 'YT1234' });
  });
});
