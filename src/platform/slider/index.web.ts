import type { RefObject } from 'react';

import type { SliderAdapter } from './index';

// The web slider works out the value under the pointer from where it measured its element
// on the page. It measures through the ref it is handed, which it also fills with its own
// handle object, and without a ref it makes a new one at every redraw: either way it can
// measure nothing, and a drag lands off the finger by the slider's distance from the edge.
// This ref keeps the element (the slider's handle, set and cleared at every redraw, is left
// out); a scroll event on the element makes the slider measure anew.
export const sliderAdapter = {
  makeRef: <T>() => {
    let element: HTMLElement | null = null;
    const ref = {
      get current() {
        return element?.isConnected ? element : null;
      },
      set current(value: unknown) {
        if (value instanceof HTMLElement) element = value;
      },
    };
    return ref as unknown as RefObject<T | null>;
  },
  onGestureStart: (ref) => {
    if (ref.current instanceof HTMLElement) ref.current.dispatchEvent(new Event('scroll'));
  },
} satisfies SliderAdapter;
