/*
 * Loads one store into an editable record and saves it back, then returns to the store list. The
 * open and pickup switches and the two times are held apart from the record: loading splits them
 * out, and saving writes them back over the loaded values. Store details must be loaded before a
 * save can send anything.
 */
import { reactive } from 'vue';
import { defineScreen, type Query, type ScreenOf } from '@/core/screen';
import { saveAndLeave } from '@/core/save';
import { plainFields } from '@/core/records';
import { editStore, getStoreDetail, type Store } from '@/api/store';
import { imageFields } from '@/components/image-field';
import { STORE_EDIT_PATH, STORE_LIST_PATH } from '../storemanage';

/** The two halves of "HH:MM-HH:MM"; an empty text leaves both unset. */
export function openHalves(openDate: unknown): [string, string] {
  // Anything but a string counts as empty, so undefined gives two empty halves.
  const text = typeof openDate === 'string' ? openDate : '';
  if (text === '') return ['', ''];
  const cut = text.indexOf('-');
  // Without a dash the whole text is the start; '08:30-' gives '08:30' and an empty end.
  return cut < 0 ? [text, ''] : [text.slice(0, cut), text.slice(cut + 1)];
}

/**
 * The dash is written even when both times are empty. openHalves reads the resulting "-" back as
 * two empty halves.
 */
export const openDateText = (start: string, end: string) => `${start}-${end}`;

const storeEditScreen = defineScreen((app) => {
  const state = reactive({
    storeId: '',
    type: '',
    store: {} as Store,
    isOpen: true,
    isPickup: true,
    startTime: '',
    endTime: '',
    /** The side whose time picker is open. */
    picking: '' as '' | 'start' | 'end',
    password: '',
    loading: false,
    repeatFlag: false,
  });
  // Passed as a function because loading replaces state.store, and a direct reference would keep
  // pointing at the old object.
  const images = imageFields<'store_image'>(app, () => state.store);

  return {
    state,
    ...images,
    async onLoad(query: Query) {
      if (!app.util.checkToken(STORE_EDIT_PATH)) return;
      state.storeId = query.store_id ?? '';
      state.type = query.type ?? '';
      if (!state.storeId) return;
      state.loading = true;
      const res = await getStoreDetail(app.api, state.storeId);
      state.loading = false;
      // A reply that succeeds but holds no store is handled as a failure too, leaving the form as
      // it was.
      if (res.code < 0 || !res.data?.info) {
        app.util.showToast({ title: res.message });
        return;
      }
      const info = res.data.info;
      // Only a value equal to zero turns the switch off. An undefined status becomes NaN and so
      // counts as open.
      state.isOpen = Number(info.status) !== 0;
      state.isPickup = Number(info.is_pickup) !== 0;
      [state.startTime, state.endTime] = openHalves(info.open_date);
      state.store = info;
    },
    toggleOpen() {
      state.isOpen = !state.isOpen;
    },
    togglePickup() {
      state.isPickup = !state.isPickup;
    },
    openTime(side: 'start' | 'end') {
      state.picking = side;
    },
    closeTime() {
      state.picking = '';
    },
    /** The picked hours and minutes into the open side. */
    pickTime(values: string[]) {
      // An absent hour or minute becomes '00', so ['09'] gives '09:00'.
      const text = `${values[0] ?? '00'}:${values[1] ?? '00'}`;
      if (state.picking === 'start') state.startTime = text;
      if (state.picking === 'end') state.endTime = text;
      state.picking = '';
    },
    async save() {
      // Nothing is sent until a store with an id has been loaded.
      if (!state.store.store_id) return;
      // The spread comes first, so the switches and times on screen replace the values that were
      // loaded.
      const record = {
        ...state.store,
        status: state.isOpen ? 1 : 0,
        is_pickup: state.isPickup ? 1 : 0,
        open_date: openDateText(state.startTime, state.endTime),
      };
      await saveAndLeave(app, state, () => editStore(app.api, plainFields(record)), {
        accepted: (res) => res.code >= 0,
        leave: () => app.util.redirectTo(STORE_LIST_PATH, undefined, 'redirectTo'),
      });
    },
  };
});

export default storeEditScreen;
export type StoreEditScreen = ScreenOf<typeof storeEditScreen>;
