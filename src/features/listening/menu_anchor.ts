import { useRef, useState } from 'react';
import type { HostInstance } from 'react-native';

/** Where a menu's button stands in the window. */
export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

const MENU_GAP = 4;
const EDGE = 8;

/**
 * A panel button's menu: whether it is open, and where its button stood when it opened. The
 * button is measured on every opening, as the panel's layout may have changed meanwhile.
 */
export function useMenuAnchor() {
  const button = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const show = () => {
    setOpen(true);
    button.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
  };
  const close = () => setOpen(false);
  return { button, open, anchor, show, close };
}

/**
 * Where a menu `width` wide opens: just over its button, centred on it and kept on the
 * screen, no taller than the room above the button; until the button has been measured,
 * over the middle of the panel.
 */
export function menuPlacement(
  anchor: MenuAnchor | null,
  window: { readonly width: number; readonly height: number },
  width: number,
): { left: number; bottom: number; maxHeight: number } {
  const centre = anchor ? anchor.x + anchor.width / 2 : window.width / 2;
  const left = Math.min(Math.max(EDGE, centre - width / 2), window.width - width - EDGE);
  const bottom = anchor ? window.height - anchor.y + MENU_GAP : window.height / 3;
  return { left, bottom, maxHeight: Math.max(0, window.height - bottom - EDGE) };
}
