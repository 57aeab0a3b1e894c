import { getStoreStatData, getStoreStatHourData } from '@/api/stats';
import { createStatDetail, windowWidth } from './js/detail';

/** The figure's store: `store_id` of the query, 0 (every store) when absent or unreadable. */
export function storeIdOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

// The store detail sends `store_id` with every request; it has no need of the figure's name.
export default createStatDetail(
  {
    extra: (query) => ({ store_id: storeIdOf(query.store_id) }),
    hour: (app, { field: _f, ...params }) =>
      getStoreStatHourData(app.api, { ...params, store_id: Number(params.store_id ?? 0) }),
    day: (app, { field: _f, ...params }) =>
      getStoreStatData(app.api, { ...params, store_id: Number(params.store_id ?? 0) }),
  },
  windowWidth,
);
