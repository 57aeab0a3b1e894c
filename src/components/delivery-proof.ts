import { computed, reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { ordErtakeDelivery, ORDER_TAKE_DELIVERY_PATH } from '@/api/order';
import type { LocalFile } from '@/platform/media';
import { QUEUED_TEXT } from './order-remark';

export const MAX_PROOF_IMAGES = 5;
export const PROOF_REQUIRED_TEXT = '请上传图片后提交';
export const PROOF_DONE_TEXT = '收货成功';

export interface DeliveryProofState {
  show: boolean;
  orderId: number | string;
  /** The order's number as the screen shows it ('' when it gave none), for the outbox's lines. */
  orderNo: string;
  /** Uploaded picture paths, in upload order. */
  images: string[];
  /** Pictures chosen without a network: kept on the device and uploaded by the outbox. */
  pending: LocalFile[];
  /** A picture upload is under way. */
  uploading: boolean;
  /** The confirmation is under way; further taps are ignored. */
  repeatFlag: boolean;
}

/**
 * The delivery-proof dialog of the order list. The list screen owns one, calls `show(orderId, done)`
 * from its action handler and binds the dialog view to it. The picture list lives as long as the
 * screen; it is emptied when the dialog opens for another order, so one order's photos are never
 * sent as another's proof.
 */
export function createDeliveryProof(app: AppContext) {
  const state = reactive<DeliveryProofState>({
    show: false,
    orderId: '',
    orderNo: '',
    images: [],
    pending: [],
    uploading: false,
    repeatFlag: false,
  });
  let callback: (() => void) | null = null;

  const toast = (title: string) => app.util.showToast({ title });

  function uploadFields(): Record<string, string | number> {
    return {
      token: app.store.get('token') ?? '',
      app_type: 'app_type',
      app_type_name: 'app_type_name',
      number: 6,
      path: 'image',
    };
  }

  return {
    state,
    /** The pictures as the image picker shows them. */
    fileList: computed(() => [
      ...state.images.map((path) => ({ url: app.util.img(path), isImage: true })),
      ...state.pending.map((file) => ({ url: file.path, isImage: true })),
    ]),

    show(orderId: number | string, done?: () => void, orderNo = '') {
      if (String(orderId) !== String(state.orderId)) {
        state.images = [];
        state.pending = [];
      }
      state.orderId = orderId;
      state.orderNo = orderNo;
      callback = done ?? null;
      state.show = true;
    },

    close() {
      state.show = false;
    },

    /** Opens the image chooser for the free places and uploads the chosen pictures one after another. */
    async choose() {
      const free = MAX_PROOF_IMAGES - state.images.length - state.pending.length;
      if (free <= 0 || state.uploading) return;
      const files = await app.platform.media.chooseImage({
        count: free,
        sourceType: ['album', 'camera'],
        sizeType: ['compressed'],
      });
      if (!files?.length) return;
      if (!app.offline.online()) {
        state.pending.push(...files.slice(0, free));
        return;
      }
      state.uploading = true;
      try {
        for (const file of files.slice(0, free)) {
          try {
            state.images.push(await app.util.upload_file_server(file, uploadFields(), 'image'));
          } catch (error) {
            // The picker stops at the picture that failed; the ones before it stay.
            toast(error instanceof Error ? error.message : String(error));
            return;
          }
        }
      } finally {
        state.uploading = false;
      }
    },

    /** Shows the pictures full size, from the one at `index` of `fileList`. */
    preview(index: number) {
      const urls = [
        ...state.images.map((path) => app.util.img(path)),
        ...state.pending.map((file) => file.path),
      ];
      if (index >= 0 && index < urls.length) app.platform.media.previewImage(urls, index);
    },

    /** By its place in `fileList`: the uploaded pictures first, then those waiting. */
    remove(index: number) {
      if (index >= 0 && index < state.images.length) state.images.splice(index, 1);
      else if (index >= state.images.length && index < state.images.length + state.pending.length)
        state.pending.splice(index - state.images.length, 1);
    },

    /** "确定已送达". */
    async submit() {
      if (!state.images.length && !state.pending.length) {
        toast(PROOF_REQUIRED_TEXT);
        return;
      }
      if (state.repeatFlag) return;
      state.repeatFlag = true;
      if (!app.offline.online() || state.pending.length) {
        try {
          await app.offline.add({
            kind: 'delivery',
            orderId: state.orderId,
            orderNo: state.orderNo,
            path: ORDER_TAKE_DELIVERY_PATH,
            data: { order_id: state.orderId },
            pictures: [...state.pending],
            uploaded: [...state.images],
            picturesField: 'deliver_image',
          });
        } catch (error) {
          toast(error instanceof Error ? error.message : String(error));
          return;
        } finally {
          state.repeatFlag = false;
        }
        state.images = [];
        state.pending = [];
        state.show = false;
        toast(QUEUED_TEXT);
        return;
      }
      const res = await ordErtakeDelivery(app.api, {
        order_id: state.orderId,
        deliver_image: state.images.join(','),
      });
      state.repeatFlag = false;
      if (res.code === 0) {
        toast(PROOF_DONE_TEXT);
        callback?.();
        state.show = false;
      } else {
        toast(res.message);
      }
    },
  };
}

export type DeliveryProof = ReturnType<typeof createDeliveryProof>;
