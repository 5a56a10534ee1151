import type { TextDirection } from '@/config/locale/text_direction';

import type { PlaybackKey, PlaybackKeys } from './index';

const TEXT_ENTRY = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const TEXT_ROLES = '[role="textbox"], [role="searchbox"], [role="combobox"], [role="spinbutton"]';
/** Elements that move among their own items with the arrows, Home and End. */
const ARROW_WIDGETS =
  '[role="menu"], [role="menubar"], [role="listbox"], [role="radiogroup"], [role="tablist"], [role="grid"], [role="tree"]';
const PRESSABLE =
  'button, a[href], summary, [role="button"], [role="link"], [role="menuitem"], [role="tab"], [role="option"]';
/** Controls that Space switches, which the toolkit operates with Enter only. */
const SPACE_SWITCHES =
  '[role="switch"], [role="checkbox"], [role="radio"], [role="menuitemradio"], [role="menuitemcheckbox"]';

/** What `key` asks of playback in `direction`, from the page or from the position slider. */
export function playbackKeyOf(
  key: string,
  direction: TextDirection,
  onSlider: boolean,
): PlaybackKey | null {
  const backArrow = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  const forwardArrow = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  if (key === ' ') return 'toggle';
  if (key === backArrow || (onSlider && (key === 'ArrowDown' || key === 'PageDown'))) return 'back';
  if (key === forwardArrow || (onSlider && (key === 'ArrowUp' || key === 'PageUp')))
    return 'forward';
  if (key === 'Home') return 'start';
  if (key === 'End') return 'end';
  return null;
}

/**
 * The key `event` asks of playback, or null when the focused element takes it itself: text
 * entry takes every key, a pressable control Space, a menu or list the arrows, Home and End.
 * The position slider takes its own keys, which step playback as the slider moves.
 */
export function playbackKeyFor(event: KeyboardEvent, direction: TextDirection): PlaybackKey | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(`${TEXT_ENTRY}, ${TEXT_ROLES}`)) return null;
  const onSlider = target?.closest('[role="slider"]') != null;
  const key = playbackKeyOf(event.key, direction, onSlider);
  if (key === null) return null;
  if (key === 'toggle') {
    if (event.repeat || event.shiftKey || target?.closest(`${PRESSABLE}, ${SPACE_SWITCHES}`)) {
      return null;
    }
    return key;
  }
  if (!onSlider && target?.closest(ARROW_WIDGETS)) return null;
  return key;
}

const MENU_ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

/** Up and Down move through a menu's items, round at either end; Home and End go to the ends. */
function moveInMenu(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  const menu = target?.closest('[role="menu"]');
  if (!target || !menu) return;
  const items = [...menu.querySelectorAll<HTMLElement>(MENU_ITEMS)];
  const at = items.indexOf(target);
  const last = items.length - 1;
  const moves: Record<string, number> = {
    ArrowDown: at < 0 || at === last ? 0 : at + 1,
    ArrowUp: at <= 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  const next = items[moves[event.key] ?? -1];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

function switchWithSpace(event: KeyboardEvent): void {
  if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target?.matches(SPACE_SWITCHES)) return;
  event.preventDefault();
  target.click();
}

// Beside the playback keys, the page's menus get their arrow keys and its switches their Space,
// which the toolkit leaves out.
export const playbackKeys = {
  listen: (direction, onKey) => {
    const onKeyDown = (event: KeyboardEvent) => {
      moveInMenu(event);
      switchWithSpace(event);
      const key = playbackKeyFor(event, direction());
      if (key === null) return;
      // Space would scroll the page, the arrows a scrolled view.
      event.preventDefault();
      onKey(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
} satisfies PlaybackKeys;
