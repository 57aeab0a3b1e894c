import type { AppContext } from '@/core/context';

// The picture lists of the goods editor and its SKU rows (`DragSortImageList`): pictures come from
// the album screen or the camera (the toolkit's upload), at most `IMAGE_LIMIT`, sorted by a
// long-press drag and removed one by one. The list view only binds; these are its operations.

export const IMAGE_LIMIT = 10;
export const ALBUM_PATH = '/pages/goods/album';

/** The list with the entry at `from` moved to `to` (a new list; out-of-range moves change nothing). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length || from === to) return next;
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

export function removeItem<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

/** Pictures added to a list: kept in order, no path twice, never more than the limit. */
export function appendImages(
  list: readonly string[],
  added: readonly string[],
  limit = IMAGE_LIMIT,
): string[] {
  const next = [...list];
  for (const path of added) if (path && !next.includes(path) && next.length < limit) next.push(path);
  return next;
}

/**
 * Opens the album for picture list `index`. The list's current pictures go ahead under
 * `selectedAlbumImgTemp` (the album shows them chosen), so the album's answer under
 * `selectedAlbumImg` is the whole new list of that index.
 */
export function openAlbum(
  app: AppContext,
  index: number,
  current: readonly string[],
  limit = IMAGE_LIMIT,
): void {
  app.store.set('selectedAlbumImgTemp', JSON.stringify({ index, list: current.join(',') }));
  app.util.redirectTo(ALBUM_PATH, { index, number: limit });
}

/** Takes photos with the camera and uploads them; `done` gets the list with the uploaded paths added. */
export function takePhotos(
  app: AppContext,
  current: readonly string[],
  done: (list: string[]) => void,
  limit = IMAGE_LIMIT,
): void {
  const room = limit - current.length;
  if (room <= 0) {
    app.util.showToast({ title: `最多上传${limit}张` });
    return;
  }
  app.util.upload({ number: room, path: 'image', sourceType: ['camera'] }, (paths) =>
    done(appendImages(current, paths, limit)),
  );
}
