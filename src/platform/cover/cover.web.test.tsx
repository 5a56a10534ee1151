/*
 * Each case takes one fresh div through covering and uncovering and reads its `inert` property.
 * The timers are fake, so a frame passes only when the test moves the clock.
 */
import { coverAdapter } from './index.web';

/** Runs the frames and tasks that are due. */
function afterTheFrame(): void {
  // 50 ms spans about three frames at 60 Hz, enough for a frame callback and a short task after
  // it.
  jest.advanceTimersByTime(50);
}

describe('the web cover', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a covered view out of reach, and lets it in only after the frame that shows it', () => {
    const view = document.createElement('div');
    coverAdapter.mark(view, true);
    expect(view.inert).toBe(true);

    coverAdapter.mark(view, false);
    expect(view.inert).toBe(true);
    afterTheFrame();
    expect(view.inert).toBe(false);
  });

  it('keeps a view covered again before that frame out of reach', () => {
    const view = document.createElement('div');
    coverAdapter.mark(view, true);
    coverAdapter.mark(view, false);
    coverAdapter.mark(view, true);
    afterTheFrame();
    expect(view.inert).toBe(true);
  });
});
