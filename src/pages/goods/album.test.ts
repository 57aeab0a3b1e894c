/*
 * Drives the album screen through a whole visit: it opens with a query and perhaps a picture list
 * handed over in storage, loads a page, changes the choice and confirms. Mounting settles the
 * limit, the handed-in pictures and the current album, so the first page can be requested only
 * afterwards. The outcome is read from the screen's state, the recorded requests and the JSON text
 * left in storage for the opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, fakeFile, mountScreen } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import albumScreen, { albumSections, confirmText } from './album';

const ALBUMS = '/shopapi/album/lists';
const PICS = '/shopapi/album/picList';
const ok = (data: unknown, message = '') => ({ code: 0, message, data });
const handle = (num = 1) =>
  ({ num, size: 30, endSuccess: vi.fn(), endError: vi.fn(), resetUpScroll: vi.fn() }) satisfies PagingHandle;

const tree = [
  { album_id: 1, album_name: '默认相册', child_list: [] },
  {
    album_id: 2,
    album_name: '商品图片',
    child_list: [
      { album_id: 3, album_name: '饮用水' },
      { album_id: 4, album_name: '粮油' },
    ],
  },
];

/**
 * The hand-over is stored as JSON text inside the store's own JSON encoding, because the screen
 * expects a string and parses it itself.
 */
async function open(query: Record<string, string> = { index: '2', number: '3' }, handed?: object) {
  const t = createTestApp({
    stack: ['/pages/goods/edit/index'],
    storage: handed ? { selectedAlbumImgTemp: JSON.stringify(handed) } : {},
    routes: {
      [ALBUMS]: ok(tree),
      // The album id is part of each path, so 'a1/3.png' is picture 3 of album 1 and a path shows
      // which album was asked.
      [PICS]: (p) =>
        ok({ list: [1, 2, 3, 4].map((n) => ({ pic_id: n, pic_path: `a${p.album_id}/${n}.png` })) }),
      '/shopapi/upload/image': () => ok({ pic_path: 'upload/1/new.png' }),
      '/shopapi/album/addPic': (p) => ok({ pic_id: 9, pic_path: p.pic_path }),
    },
  });
  const { screen } = await mountScreen(albumScreen, { app: t, path: '/pages/goods/album', query });
  await screen.getListData(handle());
  return { t, screen };
}

describe('album', () => {
  it('an album with children heads them; one without is an entry; the first entry is current', async () => {
    expect(albumSections(tree as never)).toEqual([
      { heading: '', entries: [tree[0]] },
      { heading: '商品图片', entries: tree[1].child_list },
    ]);
    const { t, screen } = await open();
    expect(screen.state.albumId).toBe(1);
    expect(t.sent(PICS)[0].params).toMatchObject({ album_id: '1', page: '1', page_size: '30' });
    const h = handle();
    await screen.getListData(h);
    // Changing the album empties the pictures and resets the latest handle. That handle is a mock
    // which loads nothing, so the test requests the new page itself.
    screen.chooseAlbum(3);
    await screen.getListData(handle());
    expect(t.sent(PICS).at(-1)?.params.album_id).toBe('3');
  });

  const pic = (screen: { state: { pictures: Array<{ pic_path: string }> } }, path: string) =>
    screen.state.pictures.find((p) => p.pic_path === path)!;
  const paths = (chosen: Array<{ path: string }>) => chosen.map((c) => c.path);

  it('chooses up to the limit in order, numbers the choice and hands back index and list', async () => {
    // The handed-in picture takes one of the three places. No tile shows its path, so it stays
    // known by path instead of taking an id.
    const { t, screen } = await open({ index: '2', number: '3' }, { index: 2, list: 'old/1.png' });
    expect(paths(screen.state.chosen)).toEqual(['old/1.png']);
    screen.toggle(pic(screen, 'a1/3.png'));
    screen.toggle(pic(screen, 'a1/1.png'));
    expect(screen.position(pic(screen, 'a1/1.png'))).toBe(3);
    expect(confirmText(screen.state.chosen.length)).toBe('确定（3）');
    // The fourth picture is refused with a toast and the choice stays as it was.
    screen.toggle(pic(screen, 'a1/2.png'));
    expect(t.toasts).toEqual(['最多选择3张']);
    // Without a `pic_id` the key falls back to the path, which matches the handed-in entry and
    // removes it. The others move up, so 'a1/3.png' goes from 2 to 1.
    screen.toggle({ pic_path: 'old/1.png' });
    expect(screen.position(pic(screen, 'a1/3.png'))).toBe(1);
    screen.confirm();
    // A second tap must not go back twice, or it would leave the opener too.
    screen.confirm();
    expect(t.nav.calls.filter(([call]) => call === 'back')).toHaveLength(1);
    expect(JSON.parse(t.app.store.get('selectedAlbumImg') as string)).toEqual({
      index: 2,
      list: 'a1/3.png,a1/1.png',
    });
    expect(t.nav.calls.at(-1)?.[0]).toBe('back');
  });

  it('ignores a hand-over of another picture list, or one that is not JSON', async () => {
    expect((await open({ index: '1' }, { index: 2, list: 'x.png' })).screen.state.chosen).toEqual([]);
    // The stored text is valid JSON for the string `{broken`, so the store reads it without
    // trouble and the failure comes in the screen's own parse, which must yield an empty choice.
    const t = createTestApp({
      rawStorage: { mshop_selectedAlbumImgTemp: '"{broken"' },
      routes: { [ALBUMS]: ok([]) },
    });
    const { screen } = await mountScreen(albumScreen, {
      app: t,
      path: '/pages/goods/album',
      query: { index: '0' },
    });
    expect(screen.state.chosen).toEqual([]);
    // With no `number` in the query the default limit applies.
    expect(screen.state.limit).toBe(10);
  });

  it('a photo is uploaded, filed into the current album and chosen', async () => {
    const { t, screen } = await open();
    t.media.pick([fakeFile('cam.jpg')]);
    screen.takePhoto();
    // `takePhoto` returns nothing to wait for; the upload and the filing run on behind it, so
    // pending work has to be flushed before checking.
    await t.flush();
    expect(t.media.chooseCalls[0]).toMatchObject({ count: 1, sourceType: ['camera'] });
    expect(t.sent('/shopapi/album/addPic')[0].params).toMatchObject({
      album_id: '1',
      pic_path: 'upload/1/new.png',
    });
    expect(screen.state.pictures[0].pic_path).toBe('upload/1/new.png');
    expect(paths(screen.state.chosen)).toEqual(['upload/1/new.png']);
    expect(screen.position(screen.state.pictures[0])).toBe(1);
  });

  it('a tap chooses one picture though others show the same file; a handed-in path lights one tile', async () => {
    const t = createTestApp({
      storage: { selectedAlbumImgTemp: JSON.stringify({ index: 0, list: 'same.png' }) },
      routes: {
        [ALBUMS]: ok(tree),
        [PICS]: ok({ list: [1, 2, 3].map((n) => ({ pic_id: n, pic_path: 'same.png' })) }),
      },
    });
    const { screen } = await mountScreen(albumScreen, {
      app: t,
      path: '/pages/goods/album',
      query: { index: '0' },
    });
    await screen.getListData(handle());
    const [first, second, third] = screen.state.pictures;
    // The handed-in path takes the id of the first tile showing it, so the other two tiles with
    // the same file stay unlit.
    expect([first, second, third].map((p) => screen.position(p))).toEqual([1, 0, 0]);
    screen.toggle(third);
    expect([first, second, third].map((p) => screen.position(p))).toEqual([1, 0, 2]);
    screen.toggle(first);
    // Removing the first picture moves the third from position 2 to 1; the choice follows ids, not
    // paths.
    expect([first, second, third].map((p) => screen.position(p))).toEqual([0, 0, 1]);
    screen.confirm();
    // Only paths go back to the opener, so which of the three tiles was chosen is no longer
    // visible there.
    expect(JSON.parse(t.app.store.get('selectedAlbumImg') as string).list).toBe('same.png');
  });
});
