import { defineScreen, type ScreenOf } from '@/core/screen';
import { createOrderList } from './js/list';

/** The order tab: the store's online orders by delivery stage. */
const orderListScreen = defineScreen((app, page) => createOrderList(app, page));

export default orderListScreen;
export type OrderListScreen = ScreenOf<typeof orderListScreen>;
