/**
 * Asks for the dashboard's views to be drawn once, unseen, while the move to it plays: the
 * code, the toolkit's components, the styles and the layout they need are then first used
 * while the user waits, not when the dashboard opens. Framework-free, so the sign-in screen
 * can ask before the router has loaded; the router draws the copy.
 */
let asked = false;
const listeners = new Set<() => void>();

export const dashboardWarmUp = {
  /** Asks for the unseen drawing; a second ask in the same run does nothing. */
  request(): void {
    if (asked) return;
    asked = true;
    for (const listener of listeners) listener();
  },
  /** Whether the drawing was asked for. */
  get asked(): boolean {
    return asked;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
