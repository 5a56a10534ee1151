import { act, render, screen } from '@testing-library/react';

import { MaterialIcons } from './material_icons';

/** What the browser's font loading answers, in order, one answer a face. */
let answers: ('loads' | 'fails')[] = [];
const added: string[] = [];

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}

  load(): Promise<FakeFontFace> {
    return answers.shift() === 'loads'
      ? Promise.resolve(this)
      : Promise.reject(new Error('NetworkError: the font file could not be read'));
  }
}

beforeEach(() => {
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => added.push(face.family) },
  });
});

describe('the icons', () => {
  it('draw nothing until their font is ready, then their glyph in it', async () => {
    // The first load fails (a file that cannot be read), and the next try loads it.
    answers = ['fails', 'loads'];
    render(<MaterialIcons testID="icon" name="menu" size={20} color="#FFB606" />);
    await act(async () => {
      await expect(MaterialIcons.loadFont()).rejects.toThrow('NetworkError');
    });
    expect(screen.queryByTestId('icon')).toBeNull();
    await act(() => MaterialIcons.loadFont());
    const glyph = screen.getByTestId('icon');
    expect(glyph.textContent).toBe(String.fromCodePoint(0xe5d2));
    expect(glyph.style.fontSize).toBe('20px');
    expect(added).toEqual(['app-icons']);
  });
});
