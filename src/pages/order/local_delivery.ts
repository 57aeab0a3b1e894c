/*
 * Lets the user hand an order over to one of the store's own deliverers. Opening the screen loads
 * the order first and the deliverer list second, because the list is searched for the deliverer
 * the order already has. That match, a pick or typing fills `state.data`, which the save checks
 * and sends as it stands. A failed order load leaves the screen, while a failed list load only
 * shows the message.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import {
  getDeliverList,
  getOrderInfoById,
  orderLocalorderDelivery,
  type Deliverer,
  type Order,
  type OrderId,
} from '@/api/order';
import { recordsOf } from '@/core/records';

/**
 * Placeholder kept in `data.deliverer` until a name replaces it; the save tests the id, not this
 * text.
 */
export const PICK_PROMPT = '请选择';

/** A phone text that is empty or reads as the number 0 ("0", "00") counts as none. */
export function isMissingPhone(text: unknown): boolean {
  const phone = text === undefined || text === null ? '' : String(text).trim();
  // A text that is no number, such as "0571-88000000", gives NaN, which is not 0, so it counts as
  // a phone.
  return phone === '' || Number(phone) === 0;
}

const localDeliveryScreen = defineScreen((app, page) => {
  const state = reactive({
    order: {} as Partial<Order> & { deliver_list?: Deliverer[] },
    /** Exactly the request data of the save. */
    data: {
      order_id: 0 as OrderId,
      deliver_id: 0 as number,
      deliverer: PICK_PROMPT,
      deliverer_mobile: '',
    },
    deliverArray: [] as string[],
    deliver_index: 0,
    pickerVisible: false,
    repeatFlag: false,
    loading: true,
  });

  const toast = (title: string) => app.util.showToast({ title });

  // Needs `state.data.deliver_id` to be set already, since it looks up the assigned deliverer by
  // that id.
  async function loadDeliverers() {
    const res = await getDeliverList(app.api);
    if (res.code !== 0) {
      toast(res.message);
      return;
    }
    const list = recordsOf<Deliverer>(res.data);
    // The names below are mapped from this same list, so a picker position means the same
    // deliverer in both.
    state.order.deliver_list = list;
    state.deliverArray = list.map((deliverer) => deliverer.deliver_name);
    // Without a match the name and phone stay as they were. With one, only those two are filled
    // in; `deliver_index` is left at its value.
    const assigned = list.find((deliverer) => deliverer.deliver_id === state.data.deliver_id);
    if (assigned) {
      state.data.deliverer = assigned.deliver_name;
      state.data.deliverer_mobile = assigned.deliver_mobile;
    }
  }

  async function loadOrder(orderId: OrderId) {
    state.data.order_id = orderId;
    const res = await getOrderInfoById(app.api, orderId);
    if (res.code !== 0 || !res.data) {
      leaveAfterFailure(app, res.message);
      return;
    }
    // Replaces the whole order object, so `deliver_list` can only be attached afterwards, by
    // loadDeliverers.
    state.order = res.data;
    // An absent deliverer reads as none, so the choice check still stops the save.
    state.data.deliver_id = res.data.deliver_id ?? 0;
    await loadDeliverers();
    state.loading = false;
  }

  /** Takes the deliverer at position `index`; their phone replaces whatever was typed. */
  function pickDeliverer(index: number) {
    state.pickerVisible = false;
    const list = state.order.deliver_list ?? [];
    const deliverer = list[index];
    // A position outside the list, or a list that never loaded, keeps the earlier choice; the
    // picker is closed all the same.
    if (!deliverer) return;
    state.deliver_index = index;
    state.data.deliver_id = deliverer.deliver_id;
    state.data.deliverer = deliverer.deliver_name;
    state.data.deliverer_mobile = deliverer.deliver_mobile;
  }

  async function save() {
    if (!Number(state.data.deliver_id)) {
      toast('请选择配送员');
      return;
    }
    if (isMissingPhone(state.data.deliverer_mobile)) {
      toast('请输入手机号');
      return;
    }
    // The copy is taken when the request is made, so typing while it runs does not alter the data
    // already handed over.
    await saveAndLeave(app, state, () => orderLocalorderDelivery(app.api, { ...state.data }));
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      if (!app.util.checkToken(page.fullPath)) return;
      // A missing order_id is requested as 0.
      await loadOrder(query.order_id || 0);
    },
    openPicker() {
      // An empty list has nothing to pick.
      if (state.deliverArray.length) state.pickerVisible = true;
    },
    closePicker() {
      state.pickerVisible = false;
    },
    pickDeliverer,
    save,
  };
});

export default localDeliveryScreen;
export type LocalDeliveryScreen = ScreenOf<typeof localDeliveryScreen>;
