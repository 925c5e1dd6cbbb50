// The app's SMS countdown on a stand-in page for the gallery: the service's answer is given, and
// tips are shown as a line of text under the piece instead of a toast.
import { reactive } from 'vue';
import { SmsCountdown, type CountdownHost } from '@/core/countdown';
import type { DialogProvider } from '@/core/dialog';
import type { ApiReply } from '@/core/types';

export interface GalleryCountdown {
  countdown: SmsCountdown;
  /** the tip now open, or "" */
  readonly tip: string;
  /** code requests sent */
  readonly sends: number;
}

export function galleryCountdown(idleLabel: string, reply: ApiReply | null): GalleryCountdown {
  const state = reactive({ tip: '', sends: 0 });
  const dialog: DialogProvider = {
    tip(text, ms = 1000, onClosed) {
      state.tip = text;
      setTimeout(() => {
        if (state.tip === text) state.tip = '';
        onClosed?.();
      }, ms);
    },
    // the countdown asks nothing and shows no indicator
    confirm: (_title, _sub, _ok, _cancel, _onOk, onCancel) => onCancel?.(),
    showLoading: () => ({ close: () => undefined }),
    closeLoading: () => undefined,
  };
  const host: CountdownHost = { disposed: false, dialog, onLeave: () => undefined };
  const countdown = new SmsCountdown(host, {
    idleLabel,
    send: async () => {
      state.sends += 1;
      return reply;
    },
  });
  return {
    countdown,
    get tip() {
      return state.tip;
    },
    get sends() {
      return state.sends;
    },
  };
}
