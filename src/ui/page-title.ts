// How a page gets its accessible name: the page's box is a region named by its visible title (the
// nav bar's heading), so a screen reader announces which page is shown and tests find it by name.
import { inject, onBeforeUnmount, provide, ref, useId, watchEffect, type InjectionKey, type Ref } from 'vue';

interface PageTitle {
  /** the id the title's heading takes */
  id: string;
  /** whether such a heading is on the page */
  shown: Ref<boolean>;
}

const PAGE_TITLE: InjectionKey<PageTitle> = Symbol('page title');

/** For the page's box: the id to name it by, while a title heading is shown. */
export function providePageTitle(): { id: string; shown: Ref<boolean> } {
  const title = { id: useId(), shown: ref(false) };
  provide(PAGE_TITLE, title);
  return title;
}

/**
 * For a page's title heading: the id it takes (none outside a page, as in the gallery). `present`
 * says whether the heading is drawn at all (an optional title).
 */
export function usePageTitleId(present: () => boolean = () => true): string | undefined {
  const title = inject(PAGE_TITLE, undefined);
  if (!title) return undefined;
  watchEffect(() => (title.shown.value = present()));
  onBeforeUnmount(() => (title.shown.value = false));
  return title.id;
}
