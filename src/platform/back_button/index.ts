/** The platform's "back": Android's back button or gesture, the Escape key on the web. */
export interface BackButton {
  /**
   * Puts `handler` above the handlers added before it; it answers true when it took the
   * press, which then goes no further. The result removes it.
   */
  onBack(handler: () => boolean): () => void;
}

export declare const backButton: BackButton;
