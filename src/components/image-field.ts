import { reactive } from 'vue';
import type { AppContext } from '@/core/context';

export const UPLOADED_TEXT = '上传成功';

/**
 * One picture field of a record edited on a form (a shop logo, a store picture): upload one image
 * into it, empty it, preview it. A picture that fails to load shows the default head image in its
 * place; the field keeps its path, so a passing network fault never overwrites the saved picture.
 */
export function imageFields<F extends string>(
  app: Pick<AppContext, 'util' | 'platform'>,
  record: () => Record<string, unknown>,
) {
  const broken = reactive<Record<string, boolean>>({});
  const path = (field: F) => {
    const value = record()[field];
    return typeof value === 'string' ? value : '';
  };
  return {
    broken,
    /** The address to show for a field: '' when empty, the default head image when broken. */
    imageSrc(field: F): string {
      if (path(field) === '') return '';
      return broken[field] ? app.util.getDefaultImage().default_headimg : app.util.img(path(field));
    },
    uploadImage(field: F) {
      app.util.upload({ number: 1, path: 'image' }, (paths) => {
        if (!paths[0]) return;
        app.util.showToast({ title: UPLOADED_TEXT });
        record()[field] = paths[0];
        broken[field] = false;
      });
    },
    removeImage(field: F) {
      record()[field] = '';
      broken[field] = false;
    },
    previewImage(field: F) {
      if (path(field) !== '') app.platform.media.previewImage([app.util.img(path(field))], 0);
    },
    imageFailed(field: F) {
      broken[field] = true;
    },
  };
}
