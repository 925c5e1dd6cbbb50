// A countdown for the gallery's SMS buttons: the same three members a page's countdown offers,
// counting from 60 the moment it is tapped (no request, no tip).
import { reactive } from 'vue';
import type { CodeCountdown } from '@/ui/SmsButton.vue';

export function fakeCountdown(idle: string, state: { text?: string; counting?: boolean } = {}): CodeCountdown & { taps: number } {
  let timer: ReturnType<typeof setInterval> | undefined;
  const c = reactive({
    verifyCodeText: state.text ?? idle,
    verifyCodeBtnDisabled: state.counting ?? false,
    taps: 0,
    getVerifyCode(): void {
      c.taps += 1;
      if (c.verifyCodeBtnDisabled || timer) return;
      let left = 60;
      c.verifyCodeBtnDisabled = true;
      c.verifyCodeText = `${left}s`;
      timer = setInterval(() => {
        left -= 1;
        if (left > 0) {
          c.verifyCodeText = `${left}s`;
          return;
        }
        clearInterval(timer);
        timer = undefined;
        c.verifyCodeBtnDisabled = false;
        c.verifyCodeText = idle;
      }, 1000);
    },
  });
  return c;
}
