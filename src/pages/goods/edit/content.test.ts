/*
 * Follows pictures from the album into the description screen, and checks that a pick made for
 * another index is dropped.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, mountScreen } from '../../../../tests/kit';
import contentScreen from './content';

// How the description is cleaned is checked in a real browser (e2e/goods-edit.e2e.ts): the
// cleaner needs a real DOM.
describe('the description screen', () => {
  it('pictures chosen in the album wait to be put in at the cursor, and only those of its own index', async () => {
    const t = createTestApp({ stack: ['/pages/goods/edit/index'] });
    const { screen } = await mountScreen(contentScreen, { app: t, path: '/pages/goods/edit/content' });
    screen.addPictures();
    expect(t.nav.calls).toEqual([['push', '/pages/goods/album?index=99&number=9']]);
    // Plays the album's part by storing the result it would leave on confirming.
    t.app.store.set('selectedAlbumImg', JSON.stringify({ index: 99, list: 'upload/a.jpg,upload/b.jpg' }));
    screen.onShow?.();
    expect(screen.state.insert).toEqual(['http://img.test/upload/a.jpg', 'http://img.test/upload/b.jpg']);
    expect(t.app.store.get('selectedAlbumImg')).toBeUndefined();

    // Empties the waiting pictures first, so the empty list at the end proves the second pick was
    // refused. Asking again is needed too, since onShow does nothing unless an album visit is
    // pending.
    screen.inserted();
    screen.addPictures();
    t.app.store.set('selectedAlbumImg', JSON.stringify({ index: 0, list: 'upload/c.jpg' }));
    screen.onShow?.();
    expect(screen.state.insert).toEqual([]);
  });
});
