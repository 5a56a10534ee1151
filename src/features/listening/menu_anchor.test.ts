/*
 * Checks the menu's placement arithmetic for a measured button and for one not measured yet.
 */
import { menuPlacement } from './menu_anchor';

const WINDOW = { width: 412, height: 860 };

describe('where a panel menu opens', () => {
  // Centring gives 182 + 24 - 100 = 106. At the left edge it gives -76, raised to the 8 px margin;
  // at the right edge 288, lowered to 412 - 200 - 8 = 204.
  it.each([
    ['centred over a button in the middle', { x: 182, y: 760, width: 48 }, 106],
    ['kept on the screen beside a button at the left edge', { x: 0, y: 760, width: 48 }, 8],
    ['kept on the screen beside a button at the right edge', { x: 364, y: 760, width: 48 }, 204],
  ])('%s', (_, anchor, left) => {
    expect(menuPlacement(anchor, WINDOW, 200)).toEqual({
      left,
      // 4 px over the button's top edge, as tall as the room above it.
      bottom: 860 - 760 + 4,
      maxHeight: 760 - 4 - 8,
    });
  });

  it('opens over the middle of the panel while the button is not yet measured', () => {
    expect(menuPlacement(null, WINDOW, 200)).toEqual({
      left: 106,
      bottom: 860 / 3,
      maxHeight: 860 - 860 / 3 - 8,
    });
  });
});
