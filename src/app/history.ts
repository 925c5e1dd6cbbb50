// In a browser the address shows the top page's segment and the browser's Back goes back in the
// app: one guard entry above the start entry, addresses set with replaceState. Nothing of the
// navigation survives a reload.

export interface BackTarget {
  /** closes the top layer (a full-screen picture) or modal, or pops the selected tab; false when there was nothing to close */
  back(): boolean;
  topSegment(): string;
}

export function installBrowserHistory(win: Window, target: BackTarget): { update(): void } {
  const address = () => `#/${target.topSegment()}`;
  win.history.replaceState({ cxb: 'start' }, '', address());
  win.history.pushState({ cxb: 'guard' }, '', address());
  win.addEventListener('popstate', () => {
    target.back();
    win.history.pushState({ cxb: 'guard' }, '', address());
  });
  return {
    update: () => win.history.replaceState(win.history.state, '', address()),
  };
}
