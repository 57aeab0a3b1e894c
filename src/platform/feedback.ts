// Vant's functional APIs are not covered by the on-demand component import: bring their styles along.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export interface ToastOptions {
  title: string;
  icon: 'none' | 'success' | 'error' | 'loading';
  position: 'top' | 'middle' | 'bottom';
  duration: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Stays up through the browser's back (which otherwise closes it as a cancel): for a dialog the back itself opened. */
  keepOnBack?: boolean;
}

/** Toasts, modal dialogs and the blocking loading indicator. */
export interface Feedback {
  toast(options: ToastOptions): void;
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(title: string): void;
  hideLoading(): void;
}

const THEME_COLOR = '#cb0404';
const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

export function createWebFeedback(): Feedback {
  // Vant shows one toast at a time: hiding the loading indicator must not close a toast shown after it.
  let loadingShown = false;
  return {
    toast({ title, icon, position, duration }) {
      loadingShown = false;
      showToast({
        message: title,
        type: TOAST_TYPES[icon] ?? 'text',
        position,
        duration,
        wordBreak: 'break-word',
      });
    },
    modal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
      keepOnBack = false,
    }) {
      return showDialog({
        closeOnPopstate: !keepOnBack,
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: THEME_COLOR,
      }).then(
        () => true,
        () => false,
      );
    },
    showLoading(title) {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (loadingShown) closeToast();
      loadingShown = false;
    },
  };
}
