import { useEffect, useState } from 'react';

/** Runs `work` once the next frame has been produced; the result cancels it. */
export function afterTheFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False at the first drawing, true from the frame after it on: a part out of sight at first
 * is left out of the drawing that fills the screen, and follows it a frame later.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (after ? undefined : afterTheFrame(() => setAfter(true))), [after]);
  return after;
}
