/*
 * Sets up the shared detail screen for shop-wide figures: one request for hourly data, one for
 * daily, and no extra parameters on either.
 */
import type { ScreenOf } from '@/core/screen';
import { getShopStatData, getShopStatHourData } from '@/api/stats';
import { createStatDetail, windowWidth } from './js/detail';

const transactionDetailScreen = createStatDetail(
  {
    extra: () => ({}),
    hour: (app, params) => getShopStatHourData(app.api, params),
    day: (app, params) => getShopStatData(app.api, params),
  },
  windowWidth,
);

export default transactionDetailScreen;
export type StatDetailScreen = ScreenOf<typeof transactionDetailScreen>;
