import { defineScreen, type ScreenOf } from '@/core/screen';
import { createOrderDetailScreen } from '../js/detail';

/** The order detail screen of express and other orders. */
const basisDetailScreen = defineScreen((app) => createOrderDetailScreen(app, 'basis'));

export default basisDetailScreen;
export type BasisDetailScreen = ScreenOf<typeof basisDetailScreen>;
