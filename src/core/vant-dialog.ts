// The dialog service on Vant. Its toasts and its confirm are loaded the first time they are needed
// (the first screen shows none of them), or ahead once the first screen has painted, so the first
// tip does not wait for the network; tips and indicators asked for meanwhile keep their order.
import type { ToastOptions } from 'vant';
import { LOADING_TEXT, once, type ConfirmOptions, type DialogProvider, type LoadingHandle } from './dialog';

type Toasts = typeof import('./vant-toasts');

// Vant draws a toast as a dialog without a name, which a screen reader does not read out: a tip is
// an alert (read at once), the loading indicator a status. (Vant's type lists only its own options;
// the attribute reaches the toast's box.)
const TIP_ROLE = { role: 'alert' } as unknown as ToastOptions;
const LOADING_ROLE = { role: 'status' } as unknown as ToastOptions;

export class VantDialogProvider implements DialogProvider {
  private toasts: Promise<Toasts> | null = null;

  /** Fetches the toasts ahead of the first tip; the start-up asks once the first screen has painted. */
  preload(): void {
    void this.loaded().catch((err: unknown) => console.error('toasts', err));
  }

  private loaded(): Promise<Toasts> {
    // a failed fetch (offline start) is tried again by the next tip
    this.toasts ??= import('./vant-toasts').catch((err: unknown) => {
      this.toasts = null;
      throw err;
    });
    return this.toasts;
  }

  tip(text: string, ms = 1000, onClosed?: () => void): void {
    const closed = once(onClosed);
    void this.loaded().then(
      ({ showToast }) => showToast({ ...TIP_ROLE, message: text, duration: ms, forbidClick: true, wordBreak: 'break-word', onClose: closed }),
      (err: unknown) => {
        // without its picture the tip is lost, but what waits for it still runs
        console.error('tip', text, err);
        closed();
      },
    );
  }

  confirm(title: string, subTitle: string, okText: string, cancelText: string, onOk?: () => void, onCancel?: () => void, options: ConfirmOptions = {}): void {
    void Promise.all([import('vant/es/dialog'), import('./vant-dialog-styles')]).then(([{ showConfirmDialog }]) =>
      showConfirmDialog({
        className: options.danger ? 'cx-confirm--danger' : '',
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
    // closed before Vant has arrived: it is never shown
    let closed = false;
    let toast: { close(): void } | null = null;
    void this.loaded().then(
      ({ showLoadingToast }) => {
        if (!closed) toast = showLoadingToast({ ...LOADING_ROLE, message: text || LOADING_TEXT, forbidClick: true, duration: 0, loadingType: 'spinner' });
      },
      (err: unknown) => console.error('loading indicator', err),
    );
    return {
      close: () => {
        closed = true;
        toast?.close();
      },
    };
  }

  closeLoading(handle: LoadingHandle): void {
    handle.close();
  }
}
