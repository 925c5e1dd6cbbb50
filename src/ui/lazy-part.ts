// The heavy part of a piece (the date field's picker, the select's sheet) is fetched apart from the
// page: most visits to a list never open one. A tap while it is on its way opens it once it has
// come; a failed fetch gives the network tip, and the next tap tries again.
import { markRaw, ref, type Component, type Ref } from 'vue';
import { FAILURE_TIP } from '@/core/page';
import type { DialogProvider } from '@/core/dialog';
import { VantDialogProvider } from '@/core/vant-dialog';

export interface LazyPart {
  /** the part once fetched, for `<component :is>`; null before */
  readonly component: Readonly<Ref<Component | null>>;
  /** fetches the part (once for every piece that shares it); false when it could not be fetched */
  load(): Promise<boolean>;
  /** fetches it ahead, once the browser has nothing else to do; a failure is left to the first tap */
  warm(): void;
}

let tips: DialogProvider | undefined;
const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200));

/** A part fetched by `fetch` on first use; `tell` shows the failure (the app's tip by default). */
export function lazyPart(fetch: () => Promise<{ default: Component }>, tell: (text: string) => void = (text) => (tips ??= new VantDialogProvider()).tip(text, 1000)): LazyPart {
  // a component is never made reactive itself
  const component = ref<Component | null>(null);
  let pending: Promise<boolean> | undefined;
  let warming = false;
  const get = (quiet: boolean): Promise<boolean> => {
    pending ??= fetch().then(
      (mod) => {
        component.value = markRaw(mod.default);
        return true;
      },
      (err: unknown) => {
        console.error('a part of the screen could not be loaded', err);
        pending = undefined;
        if (!quiet) tell(FAILURE_TIP);
        return false;
      },
    );
    return pending;
  };
  return {
    component,
    load: () => get(false),
    warm() {
      if (warming || component.value) return;
      warming = true;
      idle(() => {
        // a tap has asked for it meanwhile: that fetch is already on its way
        if (!pending) void get(true);
      });
    },
  };
}
