// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import ImageViewer from './ImageViewer.vue';
import { closeTopLayer } from './overlays';

function mountViewers(count: number) {
  // One ref per viewer, so a test can open each by itself and see which one was closed.
  const open = Array.from({ length: count }, () => ref(false));
  const app = createApp(
    defineComponent({
      // Reading o.value here makes a change of the ref render again, and the update event writes a
      // close back into the same ref.
      render: () => open.map((o, i) => h(ImageViewer, { src: `/p${i}.png`, alt: `图${i}`, open: o.value, 'onUpdate:open': (v: boolean) => (o.value = v) })),
    }),
  );
  app.mount(document.body.appendChild(document.createElement('div')));
  return { open, app };
}

describe('the back button and the full-screen picture', () => {
  it('closes the picture opened last, then the one below, and then leaves the pages to it', async () => {
    const { open, app } = mountViewers(2);
    open[0]!.value = true;
    // Opened in separate renders, so the order in which the layers open is certain.
    await nextTick();
    open[1]!.value = true;
    await nextTick();
    expect(closeTopLayer()).toBe(true);
    await nextTick();
    expect(open.map((o) => o.value)).toEqual([true, false]);
    expect(closeTopLayer()).toBe(true);
    await nextTick();
    expect(open.map((o) => o.value)).toEqual([false, false]);
    // The list of layers is empty now, so the back button is left to the pages.
    expect(closeTopLayer()).toBe(false);
    app.unmount();
  });

  it('forgets a picture closed by a tap, and one whose page went away', async () => {
    const { open, app } = mountViewers(1);
    open[0]!.value = true;
    await nextTick();
    open[0]!.value = false;
    await nextTick();
    expect(closeTopLayer()).toBe(false);
    open[0]!.value = true;
    await nextTick();
    // Unmounted while its picture is open: the layer must go too, or the module's shared list
    // would keep a dead close function.
    app.unmount();
    expect(closeTopLayer()).toBe(false);
  });
});
