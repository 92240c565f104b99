import type { KeyboardVisibility } from "./types";

/** How much the visual viewport must shrink below the layout viewport to count as a keyboard. */
const KEYBOARD_MIN_PX = 150;

/**
 * In a browser the on-screen keyboard shows only as a shrinking visual viewport: it counts
 * as up while the visual viewport is more than ~150 px shorter than the window.
 */
export const browserKeyboard: KeyboardVisibility = {
  onChange(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    let visible = false;
    const check = () => {
      const now = window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    viewport.addEventListener("resize", check);
    return () => viewport.removeEventListener("resize", check);
  },
};
