import { defineScreen, type ScreenOf } from '@/core/screen';
import { createOrderDetailScreen } from '../js/detail';

/** The order detail screen of virtual orders. */
const virtualDetailScreen = defineScreen((app) => createOrderDetailScreen(app, 'virtual'));

export default virtualDetailScreen;
export type VirtualDetailScreen = ScreenOf<typeof virtualDetailScreen>;
