import type { CameraPlugin, CameraResultType, CameraSource, GalleryPhoto, Photo } from '@capacitor/camera';
import type { ActionSheetButtonStyle, ActionSheetPlugin } from '@capacitor/action-sheet';
import type { ChooseImageOptions, LocalFile, Media } from '../media';

export type NativeCamera = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
export type NativeActionSheet = Pick<ActionSheetPlugin, 'showActions'>;

export interface NativeMediaOptions {
  camera: NativeCamera;
  actionSheet: NativeActionSheet;
  /** Reads a picture the plug-in hands over by its web view address. */
  readFile: (webPath: string) => Promise<Blob>;
  /** The full-screen viewer: the web one works as it is inside the shell. */
  previewImage: Media['previewImage'];
  /** Tells the user why nothing could be chosen (no permission, no camera). */
  notify: (text: string) => void;
  log?: (message: string, ...details: unknown[]) => void;
}

/** The plug-in's own values (CameraSource, CameraResultType), written out: the enums live in its runtime code. */
const CAMERA = 'CAMERA' as CameraSource.Camera;
const PHOTOS = 'PHOTOS' as CameraSource.Photos;
const RESULT_URI = 'uri' as CameraResultType.Uri;
const CANCEL_STYLE = 'CANCEL' as ActionSheetButtonStyle.Cancel;
/** Longest edge and JPEG quality of a compressed picture, as the web chooser makes them. */
const MAX_EDGE = 1600;
const QUALITY = 80;

const CANCELLED = /cancel/i;
const DENIED_TEXT = '请在系统设置中允许访问相机和相册';
const NO_CAMERA_TEXT = '当前设备没有可用的相机';
const FAILED_TEXT = '图片读取失败，请重试';

function failureText(error: unknown): string | null {
  const message = String((error as { message?: string })?.message ?? error);
  if (CANCELLED.test(message)) return null;
  if (/denied|permission/i.test(message)) return DENIED_TEXT;
  if (/camera (not )?available|doesn't have a camera|camera activity|Simulator/i.test(message))
    return NO_CAMERA_TEXT;
  return FAILED_TEXT;
}

/** The camera and the album through the Camera plug-in; with both offered the phone's own sheet asks which. */
export function createNativeMedia({
  camera,
  actionSheet,
  readFile,
  previewImage,
  notify,
  log = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
}: NativeMediaOptions): Media {
  async function pickSource(sources: ChooseImageOptions['sourceType']): Promise<'camera' | 'album' | null> {
    const hasCamera = sources.includes('camera');
    const hasAlbum = sources.includes('album') || !hasCamera;
    if (!hasCamera) return 'album';
    if (!hasAlbum) return 'camera';
    const { index } = await actionSheet.showActions({
      options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: CANCEL_STYLE }],
    });
    return index === 0 ? 'camera' : index === 1 ? 'album' : null;
  }

  async function toFile(picture: Photo | GalleryPhoto, index: number): Promise<LocalFile> {
    const webPath = picture.webPath ?? '';
    const file = await readFile(webPath);
    const extension = (picture.format || 'jpeg').replace('jpeg', 'jpg');
    return { path: webPath, file, name: `image_${Date.now()}_${index}.${extension}` };
  }

  return {
    async chooseImage({ count, sourceType, sizeType }) {
      const compressed = sizeType.includes('compressed') && !sizeType.includes('original');
      const size = compressed ? { quality: QUALITY, width: MAX_EDGE, height: MAX_EDGE } : { quality: 100 };
      try {
        const source = await pickSource(sourceType);
        if (!source) return null;
        if (source === 'album' && count > 1) {
          const { photos } = await camera.pickImages({ ...size, limit: count, correctOrientation: true });
          if (!photos.length) return null;
          return await Promise.all(photos.slice(0, count).map(toFile));
        }
        const photo = await camera.getPhoto({
          ...size,
          resultType: RESULT_URI,
          source: source === 'camera' ? CAMERA : PHOTOS,
          correctOrientation: true,
          saveToGallery: false,
        });
        return [await toFile(photo, 0)];
      } catch (error) {
        const text = failureText(error);
        if (text) {
          log('media: no picture', error);
          notify(text);
        }
        return null;
      }
    },
    previewImage,
  };
}
