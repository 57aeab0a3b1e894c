import { defineScreen, type ScreenOf } from '@/core/screen';
import { createOrderDetailScreen } from '../js/detail';

/** The order detail screen of pickup orders. */
const storeDetailScreen = defineScreen((app) => createOrderDetailScreen(app, 'store'));

export default storeDetailScreen;
export type StoreDetailScreen = ScreenOf<typeof storeDetailScreen>;
