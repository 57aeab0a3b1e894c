import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { openAlbum } from '@/components/image-list';
import { finishStep, readAlbumPick, readStep } from './js/handover';
import { splitImages } from './js/sku';
import { sanitizeHtml } from './js/rich-text';

/** The album index of the description's pictures (apart from the goods' own pictures). */
export const CONTENT_IMAGE_INDEX = 99;
export const CONTENT_IMAGE_LIMIT = 9;

const contentScreen = defineScreen((app, page) => {
  const state = reactive({
    /** The description as loaded, cleaned before the editor shows it. */
    html: '',
    /** Picture addresses from the album waiting to be put in at the cursor. */
    insert: [] as string[],
  });
  let waitingForAlbum = false;

  return {
    state,
    onLoad() {
      const current = readStep<{ goods_content: string }>(app.store, 'content', consoleLog);
      state.html = sanitizeHtml(String(current?.goods_content ?? ''));
      app.util.checkToken(page.fullPath);
    },
    onShow() {
      if (!waitingForAlbum) return;
      waitingForAlbum = false;
      const pick = readAlbumPick(app.store, consoleLog);
      app.store.remove('selectedAlbumImg');
      app.store.remove('selectedAlbumImgTemp');
      if (pick && pick.index === CONTENT_IMAGE_INDEX) {
        state.insert = splitImages(pick.list).map((path) => app.util.img(path));
      }
    },
    /** The editor's picture button: pictures come from the album. */
    addPictures() {
      waitingForAlbum = true;
      app.store.remove('selectedAlbumImg');
      openAlbum(app, CONTENT_IMAGE_INDEX, [], CONTENT_IMAGE_LIMIT);
    },
    /** The view has put the waiting pictures in. */
    inserted() {
      state.insert = [];
    },
    /** The edited HTML goes back to the goods editor, cleaned; an editor holding only an empty line counts as empty. */
    confirm(html: string) {
      const clean = sanitizeHtml(html);
      const empty = clean.replace(/<p><br><\/p>/g, '').trim() === '';
      finishStep(app, 'content', { goods_content: empty ? '' : clean });
    },
  };
});

export default contentScreen;
export type ContentScreen = ScreenOf<typeof contentScreen>;
