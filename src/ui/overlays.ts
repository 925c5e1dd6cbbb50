// Layers shown above the pages (the full-screen picture): Android's back button closes the top one
// before it pops a page, as it closes a modal.
const layers: Array<() => void> = [];

/** Registers an open layer by its close; the returned function unregisters it. */
export function openLayer(close: () => void): () => void {
  layers.push(close);
  return () => {
    const i = layers.lastIndexOf(close);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Closes the top layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop();
  close?.();
  return close !== undefined;
}
