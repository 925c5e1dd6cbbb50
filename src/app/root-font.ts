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
  // A split screen or a resized window changes the width without turning the phone: every resize
  // counts, and so does a turn, whose new width is not always laid out when its event fires.
  const onTurn = () => {
    apply();
    win.setTimeout(apply, 300);
  };
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', onTurn);
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', onTurn);
  };
}
