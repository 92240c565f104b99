/*
 * Turns two plugin events into one boolean listener with a single, synchronous unsubscribe
 * function.
 */
import { Keyboard } from "@capacitor/keyboard";
import type { KeyboardVisibility } from "./types";

/** On a phone: the keyboard plugin's will-show and will-hide events. */
export const capacitorKeyboard: KeyboardVisibility = {
  onChange(listener) {
    let stopped = false;
    const handles = [
      Keyboard.addListener("keyboardWillShow", () => listener(true)),
      Keyboard.addListener("keyboardWillHide", () => listener(false)),
    ];
    return () => {
      if (stopped) return;
      stopped = true;
      // Handles are promises: unsubscribing early still removes each listener once its
      // registration resolves.
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
};
