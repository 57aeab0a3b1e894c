import type { ApiClient, RequestData } from '@/core/request';
import type { PagedList } from '@/core/envelope';

/** The signed-in store; the overview shows only `store_name`. */
export interface StoreInfo {
  store_id?: number;
  store_name: string;
  [field: string]: unknown;
}

export function getStore(api: ApiClient) {
  return api.get<StoreInfo>('/store/storeapi/store/info');
}

/** Permission names of the signed-in user; an empty list means no restriction. */
export function getUserPermission(api: ApiClient) {
  return api.get<string[]>('/shopapi/user/permission');
}

/** A user's role in one store. */
export interface StoreRole {
  store_id?: number;
  store_name?: string;
  group_id?: number;
  group_name?: string;
}

/** One entry of the staff list. */
export interface StaffUser {
  uid: number;
  username: string;
  group_id?: number;
  group_name?: string;
  user_group_list?: StoreRole[] | null;
  /** 1 normal, anything else locked. */
  status?: number | string;
  is_admin?: number | string;
  login_ip?: string;
  login_time?: number | string;
  [field: string]: unknown;
}

export interface UserGroup {
  group_id: number | string;
  group_name: string;
}

export interface StaffUserInfo {
  username: string;
  status: number | string;
  group_id: number | string;
}

export function getUserList(api: ApiClient, data: { page: number; page_size: number; search_text: string }) {
  return api.post<PagedList<StaffUser>>('/shopapi/user/user', { data });
}

export function getUserInfoById(api: ApiClient, uid: number | string) {
  return api.post<StaffUserInfo>('/shopapi/user/info', { data: { uid } });
}

export function getUserGroupList(api: ApiClient) {
  return api.get<UserGroup[]>('/shopapi/user/groupList');
}

export function addUser(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/user/addUser', { data });
}

export function editUser(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/user/editUser', { data });
}

/** Sets a user's new password (`uid`, `password`). */
export function editUserPassword(api: ApiClient, data: { uid: number | string; password: string }) {
  return api.post<null>('/shopapi/user/modifyPassword', { data });
}

export function deleteUser(api: ApiClient, uid: number | string) {
  return api.post<null>('/shopapi/user/deleteUser', { data: { uid } });
}
