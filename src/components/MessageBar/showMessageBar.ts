import type { Snack } from "../../custom/ThemePalette";

/** A message bar on its way to the screen; `id` tells two bars with the same text apart. */
export interface ShownSnack {
  id: number;
  snack: Snack;
}

type Listener = (shown: ShownSnack | null) => void;

const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a message bar (as `ThemePalette.getSnack` made it) at the bottom of the screen. */
export function showMessageBar(snack: Snack): void {
  const shown = { id: nextId++, snack };
  for (const listener of listeners) listener(shown);
}

/** Takes the bar on screen away at once (sign-out: nothing of the old account may stay). */
export function dismissMessageBars(): void {
  for (const listener of listeners) listener(null);
}

/** Lets the host hear every bar to show; returns the function that stops it. */
export function onMessageBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
