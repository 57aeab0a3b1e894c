import type { ApiClient } from '@/core/request';
import type { OrderId } from './order';

/** The region a position resolves to; a name may be absent. */
export interface AddressRegion {
  province?: string;
  city?: string;
  district?: string;
  province_id?: number;
  city_id?: number;
  district_id?: number;
  [field: string]: unknown;
}

/** The new delivery address of an order. */
export type OrderAddress = {
  order_id: OrderId;
  name: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  /** Street, house number. */
  address: string;
  /** The region text: province, city and district names. */
  full_address: string;
};

export function editAddress(api: ApiClient, data: OrderAddress) {
  return api.post('/shopapi/order/editAddress', { data });
}

/** `latlng`: latitude and longitude joined by ",". */
export function getAddressInfo(api: ApiClient, data: { latlng: string }) {
  return api.post<AddressRegion>('/api/memberaddress/tranAddressInfo', { data });
}
