import type { ApiClient, RequestData } from '@/core/request';
import type { PagedList } from '@/core/envelope';

// The shop's picture album: its albums (one level of children) and their pictures.

export interface Album {
  album_id: number;
  album_name: string;
  num?: number;
  child_list?: Album[] | null;
  [field: string]: unknown;
}

export interface AlbumPic {
  pic_id?: number;
  pic_name?: string;
  pic_path: string;
  [field: string]: unknown;
}

export interface AlbumPicQuery extends RequestData {
  album_id: number | string;
  page: number;
  page_size: number;
}

export function getAlbumLists(api: ApiClient) {
  return api.get<Album[]>('/shopapi/album/lists');
}

export function getAlbumPicLists(api: ApiClient, data: AlbumPicQuery) {
  return api.post<PagedList<AlbumPic>>('/shopapi/album/picList', { data });
}

/** Files an uploaded picture (its stored path) into an album; answers the album picture. */
export function addAlbumPic(api: ApiClient, data: { album_id: number | string; pic_path: string }) {
  return api.post<AlbumPic>('/shopapi/album/addPic', { data });
}
