/** Tells when the on-screen keyboard comes up or goes away. */
export interface KeyboardVisibility {
  /** Calls `listener` with the new visibility on every change; returns the unsubscribe function. */
  onChange(listener: (visible: boolean) => void): () => void;
}
