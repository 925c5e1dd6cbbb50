// The heavy part of a piece (the date field's picker with its popup, 11 KB) is fetched the first
// time it is opened, not with the page: most visits to a list never open it. A tap while it is on
// its way opens it once it has come; a failed fetch gives the network tip, and the next tap tries
// again.
import { markRaw, ref, type Component, type Ref } from 'vue';
import { FAILURE_TIP } from '@/core/page';
import type { DialogProvider } from '@/core/dialog';
import { VantDialogProvider } from '@/core/vant-dialog';

export interface LazyPart {
  /** the part once fetched, for `<component :is>`; null before */
  readonly component: Readonly<Ref<Component | null>>;
  /** fetches the part (once for every field); false when it could not be fetched */
  load(): Promise<boolean>;
}

let tips: DialogProvider | undefined;

/** A part fetched by `fetch` on first use; `tell` shows the failure (the app's tip by default). */
export function lazyPart(fetch: () => Promise<{ default: Component }>, tell: (text: string) => void = (text) => (tips ??= new VantDialogProvider()).tip(text, 1000)): LazyPart {
  // a component is never made reactive itself
  const component = ref<Component | null>(null);
  let pending: Promise<boolean> | undefined;
  return {
    component,
    load() {
      pending ??= fetch().then(
        (mod) => {
          component.value = markRaw(mod.default);
          return true;
        },
        (err: unknown) => {
          console.error('a part of the screen could not be loaded', err);
          pending = undefined;
          tell(FAILURE_TIP);
          return false;
        },
      );
      return pending;
    },
  };
}
