import { type Animation, createAnimation, type TransitionOptions } from "@ionic/react";

const DURATION = 300;
// Material's "fast out, slow in" curve, as Android's zoom page transition uses.
const EASING = "cubic-bezier(0.4, 0, 0.2, 1)";

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/** A page change without movement: the new page is simply there. */
function instantTransition(opts: TransitionOptions): Animation {
  return createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass("ion-page-invisible")
    .duration(0)
    .fromTo("opacity", "1", "1");
}

/**
 * The Android 10 style page transition: the new page zooms in from 85 % while fading in,
 * the old page grows slightly and fades out; going back plays it in reverse. With reduced
 * motion the page changes at once.
 */
export function zoomTransition(_: HTMLElement, opts: TransitionOptions): Animation {
  if (prefersReducedMotion()) return instantTransition(opts);
  const back = opts.direction === "back";
  const root = createAnimation()
    .duration(opts.duration ?? DURATION)
    .easing(EASING);
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass("ion-page-invisible")
    .fromTo("opacity", "0", "1")
    .fromTo("transform", back ? "scale(1.05)" : "scale(0.85)", "scale(1)");
  root.addAnimation(entering);
  if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(opts.leavingEl)
      .fromTo("opacity", "1", "0")
      .fromTo("transform", "scale(1)", back ? "scale(0.85)" : "scale(1.05)");
    root.addAnimation(leaving);
  }
  return root;
}
