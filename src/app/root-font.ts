// Screens are laid out on a width of 7.5 units: the root font is the screen width divided by 7.5.

export function rootFontSize(width: number): number | null {
  return width > 0 ? width / 7.5 : null;
}

export function installRootFont(win: Window): () => void {
  const html = win.document.documentElement;
  const apply = () => {
    const size = rootFontSize(html.getBoundingClientRect().width || win.innerWidth);
    if (size !== null) html.style.fontSize = `${size}px`;
  };
  apply();
  // where the platform reports no orientation changes, every resize counts
  const event = 'onorientationchange' in win ? 'orientationchange' : 'resize';
  const onChange = () => {
    apply();
    // the new width is not always laid out when the orientation event fires
    win.setTimeout(apply, 300);
  };
  win.addEventListener(event, onChange);
  return () => win.removeEventListener(event, onChange);
}
