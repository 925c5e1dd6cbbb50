// The dialog service on Vant: each tip and each loading indicator is its own toast, so every tip
// runs its follow-up once and one call's indicator never closes another's.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import { LOADING_TEXT, once, type DialogProvider, type LoadingHandle } from './dialog';

export class VantDialogProvider implements DialogProvider {
  constructor() {
    allowMultipleToast();
  }

  tip(text: string, ms = 1000, onClosed?: () => void): void {
    const closed = once(onClosed);
    showToast({ message: text, duration: ms, forbidClick: true, wordBreak: 'break-word', onClose: closed });
  }

  confirm(title: string, subTitle: string, okText: string, cancelText: string, onOk?: () => void, onCancel?: () => void): void {
    // the dialog is loaded the first time a question is asked: the first screen does not need it
    void Promise.all([import('vant/es/dialog'), import('./vant-dialog-styles')]).then(([{ showConfirmDialog }]) =>
      showConfirmDialog({
        title,
        message: subTitle,
        confirmButtonText: okText,
        cancelButtonText: cancelText,
        showCancelButton: true,
      }).then(
        () => onOk?.(),
        () => onCancel?.(),
      ),
    );
  }

  showLoading(text = ''): LoadingHandle {
    const toast = showLoadingToast({ message: text || LOADING_TEXT, forbidClick: true, duration: 0, loadingType: 'spinner' });
    return { close: () => toast.close() };
  }

  closeLoading(handle: LoadingHandle): void {
    handle.close();
  }
}
