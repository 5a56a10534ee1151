import { createContext, useContext } from 'react';

/**
 * Whether a screen is shown, told to the parts that must wait for it without redrawing
 * them: a screen drawn ahead, covered by the page before it, shows, sounds and announces
 * nothing until it is uncovered.
 */
export class ShownSignal {
  private listeners: (() => void)[] = [];

  constructor(private current: boolean) {}

  get shown(): boolean {
    return this.current;
  }

  /** Uncovers the screen: every listener runs once, in the order they listened. */
  show(): void {
    if (this.current) return;
    this.current = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }

  /** Runs `listener` when the screen is uncovered; the result stops listening. */
  listen(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
}

export const ScreenShownContext = createContext(new ShownSignal(true));

/** The calling screen's signal; it never changes, so reading it redraws nothing. */
export function useShownSignal(): ShownSignal {
  return useContext(ScreenShownContext);
}
