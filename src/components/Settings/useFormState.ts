/*
 * Ties a settings form's state object to a React view: created on the first draw, redrawn through
 * its `redraws`, disposed of on unmount.
 */
import { useEffect, useState } from "react";
import { showMessageBar } from "../MessageBar";
import { useRedraws } from "../ScreenState/useRedraws";
import type { SettingsFormEnvironment, SettingsFormState } from "./SettingsFormState";

const environment: SettingsFormEnvironment = {
  showMessageBar,
  releaseFocus: () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
};

/** A form's state object for the calling view's lifetime; the view redraws with it. */
export function useFormState<S extends SettingsFormState>(create: (env: SettingsFormEnvironment) => S): S {
  // The initialiser form matters: callers pass a new `create` function on every draw, and only the
  // first may build a state.
  const [state] = useState(() => create(environment));
  useRedraws(state.redraws);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
