/** A picked file, ready to upload. */
export interface LocalFile {
  /** An address the app can show (object URL on the web). */
  path: string;
  file: Blob;
  name: string;
}

export interface ChooseImageOptions {
  count: number;
  sourceType: Array<'album' | 'camera'>;
  sizeType: Array<'original' | 'compressed'>;
}

export interface Media {
  /** Resolves with the chosen files in the chosen order, or null when the chooser was cancelled. */
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[] | null>;
  previewImage(urls: string[], current?: number): void;
}

/** Longest edge of a compressed picture, and its JPEG quality. */
const MAX_EDGE = 1600;
const JPEG_QUALITY = 0.8;
/** Some browsers fire no "cancel" on the file input: a chooser that closed with no pick for this long was cancelled. */
const CANCEL_GRACE_MS = 1500;

async function compress(file: File): Promise<{ blob: Blob; name: string }> {
  // Animated or vector pictures lose what they are on a canvas; keep them as picked.
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return { blob: file, name: file.name };
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob || blob.size >= file.size) return { blob: file, name: file.name };
    return { blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
  } catch {
    return { blob: file, name: file.name };
  }
}

/** A hidden file input as the image chooser; Vant's image preview as the full-screen viewer. */
export function createWebMedia(): Media {
  return {
    chooseImage({ count, sourceType, sizeType }) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // Camera only: ask the phone for its rear camera; with the album too, the phone offers both.
        if (sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (files: LocalFile[] | null) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(files);
        };
        const onFocus = () => setTimeout(() => !input.files?.length && finish(null), CANCEL_GRACE_MS);
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', async () => {
          const picked = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          if (picked.length === 0) return finish(null);
          const files: LocalFile[] = [];
          for (const file of picked) {
            const { blob, name } =
              sizeType.includes('compressed') && !sizeType.includes('original')
                ? await compress(file)
                : { blob: file, name: file.name };
            files.push({ path: URL.createObjectURL(blob), file: blob, name });
          }
          finish(files);
        });
        document.body.appendChild(input);
        window.addEventListener('focus', onFocus);
        input.click();
      });
    },
    previewImage(urls, current = 0) {
      // The viewer is loaded the first time it is needed, not with the first screen.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) =>
          showImagePreview({ images: urls, startPosition: current, closeable: true }),
      );
    },
  };
}
