import { markRaw, reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { addAlbumPic, getAlbumLists, getAlbumPicLists, type Album, type AlbumPic } from '@/api/album';

export const PIC_PAGE_SIZE = 30;
export const DEFAULT_LIMIT = 10;
export const CAMERA_TEXT = '拍摄照片';

/** The album column: an album with children heads them; one without is an entry itself. */
export interface AlbumSection {
  heading: string;
  entries: Album[];
}

export function albumSections(albums: Album[]): AlbumSection[] {
  return albums.map((album) => {
    const children = recordsOf<Album>(album.child_list);
    return children.length
      ? { heading: album.album_name, entries: children }
      : { heading: '', entries: [album] };
  });
}

/** The picture list an opener handed over for this index (`selectedAlbumImgTemp`), as paths. */
export function handedPictures(raw: unknown, index: number): string[] {
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const record = JSON.parse(raw) as { index?: unknown; list?: unknown };
    if (Number(record?.index) !== index || typeof record.list !== 'string') return [];
    return record.list.split(',').filter((path) => path !== '');
  } catch {
    return [];
  }
}

/** A chosen picture: known by its id (two pictures may share a file), by its path until its tile is seen. */
export interface ChosenPicture {
  key: string;
  path: string;
}

export const pictureKey = (pic: AlbumPic): string =>
  pic.pic_id !== undefined && pic.pic_id !== null ? `id:${pic.pic_id}` : `path:${pic.pic_path}`;

/**
 * Pictures handed in by path take the id of the first tile showing that path which is not chosen
 * already, so that a file the album holds twice lights one tile, not both.
 */
export function adoptIds(chosen: ChosenPicture[], pictures: readonly AlbumPic[]): ChosenPicture[] {
  const taken = new Set(chosen.map((c) => c.key));
  return chosen.map((entry) => {
    if (!entry.key.startsWith('path:')) return entry;
    const pic = pictures.find((p) => p.pic_path === entry.path && !taken.has(pictureKey(p)));
    if (!pic) return entry;
    const key = pictureKey(pic);
    taken.add(key);
    return { key, path: entry.path };
  });
}

export function confirmText(count: number): string {
  return count > 0 ? `确定（${count}）` : '确定';
}

/**
 * Chooses pictures from the shop's album (or takes a photo into it) for one picture list of the
 * goods screens. Opened with `index` (which list) and `number` (at most how many); hands back the
 * whole chosen list under `selectedAlbumImg`.
 */
const albumScreen = defineScreen((app, page) => {
  const state = reactive({
    index: 0,
    limit: DEFAULT_LIMIT,
    sections: [] as AlbumSection[],
    albumId: 0,
    pictures: [] as AlbumPic[],
    /** The chosen pictures, in the order chosen. */
    chosen: [] as ChosenPicture[],
    loading: true,
    loaded: false,
  });
  let pager: PagingHandle | null = null;
  let leaving = false;

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const res = await getAlbumPicLists(app.api, {
      album_id: state.albumId,
      page: handle.num,
      page_size: handle.size,
    });
    if (pager !== handle) return;
    let list: AlbumPic[] = [];
    if (res.code === 0 && res.data)
      list = recordsOf<AlbumPic>(res.data.list).filter((p) => typeof p.pic_path === 'string');
    else app.util.showToast({ title: res.message });
    // a failed page shows the error state ("重试"), never the empty state
    if (res.code === 0 && res.data) handle.endSuccess(list.length);
    else handle.endError(res.message);
    state.loaded = true;
    const raw = list.map((pic) => markRaw(pic));
    state.pictures = handle.num === 1 ? raw : [...state.pictures, ...raw];
    state.chosen = adoptIds(state.chosen, state.pictures);
  }

  const indexOf = (pic: AlbumPic) => {
    const key = pictureKey(pic);
    return state.chosen.findIndex((entry) => entry.key === key);
  };

  function choose(pic: AlbumPic): boolean {
    if (indexOf(pic) >= 0) return true;
    if (state.chosen.length >= state.limit) {
      app.util.showToast({ title: `最多选择${state.limit}张` });
      return false;
    }
    state.chosen.push({ key: pictureKey(pic), path: pic.pic_path });
    return true;
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.index = Number.isInteger(Number(query.index)) ? Number(query.index) : 0;
      const limit = Number(query.number);
      state.limit = Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_LIMIT;
      state.chosen = handedPictures(app.store.get('selectedAlbumImgTemp'), state.index)
        .slice(0, state.limit)
        .map((path) => ({ key: `path:${path}`, path }));
      if (!app.util.checkToken(page.fullPath)) return;
      const res = await getAlbumLists(app.api);
      state.loading = false;
      if (res.code !== 0) {
        app.util.showToast({ title: res.message });
        return;
      }
      state.sections = albumSections(recordsOf<Album>(res.data));
      // the picture list is shown (and asks for its first page) once the current album is known
      state.albumId = state.sections[0]?.entries[0]?.album_id ?? 0;
    },
    getListData,
    chooseAlbum(albumId: number) {
      if (albumId === state.albumId) return;
      state.albumId = albumId;
      state.pictures = [];
      pager?.resetUpScroll();
    },
    /** 1-based position of the picture among the chosen ones, or 0. */
    position(pic: AlbumPic) {
      return indexOf(pic) + 1;
    },
    toggle(pic: AlbumPic) {
      const at = indexOf(pic);
      if (at >= 0) state.chosen.splice(at, 1);
      else choose(pic);
    },
    preview(pic: AlbumPic) {
      const urls = state.pictures.map((p) => app.util.img(p.pic_path));
      app.platform.media.previewImage(urls, Math.max(0, state.pictures.indexOf(pic)));
    },
    /** A photo goes through the upload (type read from its bytes), into the current album, and is chosen. */
    takePhoto() {
      if (state.chosen.length >= state.limit) {
        app.util.showToast({ title: `最多选择${state.limit}张` });
        return;
      }
      app.util.upload({ number: 1, path: 'image', sourceType: ['camera'] }, (paths) => {
        void (async () => {
          for (const path of paths) {
            const res = await addAlbumPic(app.api, { album_id: state.albumId, pic_path: path });
            if (res.code !== 0) {
              app.util.showToast({ title: res.message });
              continue;
            }
            const pic = markRaw(res.data ?? { pic_path: path });
            state.pictures = [pic, ...state.pictures];
            choose(pic);
          }
        })();
      });
    },
    confirm() {
      // a second tap while going back would leave the opener too
      if (leaving) return;
      leaving = true;
      app.store.set(
        'selectedAlbumImg',
        JSON.stringify({ index: state.index, list: state.chosen.map((c) => c.path).join(',') }),
      );
      app.util.goBack();
    },
    thumb: (path: string) => app.util.img(path, { size: 'mid' }),
    fallbackPicture: () => app.util.getDefaultImage().default_goods_img,
  };
});

export default albumScreen;
export type AlbumScreen = ScreenOf<typeof albumScreen>;
