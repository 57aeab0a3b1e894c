import type { ApiClient } from '@/core/request';

/** An express company the shop ships with. */
export interface ExpressCompany {
  company_id: number;
  company_name: string;
  [field: string]: unknown;
}

/** A freight template of the shop (goods freight screen). */
export interface ExpressTemplate {
  template_id: number;
  template_name: string;
  [field: string]: unknown;
}

export function getExpressCompanyList(api: ApiClient) {
  return api.get<ExpressCompany[]>('/shopapi/express/expressCompany');
}

export function getExpressTemplateList(api: ApiClient) {
  return api.get<ExpressTemplate[]>('/shopapi/express/getExpressTemplateList');
}
