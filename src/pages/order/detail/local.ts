import { defineScreen, type ScreenOf } from '@/core/screen';
import { createOrderDetailScreen } from '../js/detail';

/** The order detail screen of local-delivery orders. */
const localDetailScreen = defineScreen((app) => createOrderDetailScreen(app, 'local'));

export default localDetailScreen;
export type LocalDetailScreen = ScreenOf<typeof localDetailScreen>;
