/**
 * Boxes carry a `view-transition-name` ("notificationsHero", "devicesHero"); moving between a
 * box and the screen with the same tag runs inside a view transition, so the browser animates
 * the box into its new place. Without the View Transitions API (or with reduced motion) the
 * page transition alone runs.
 */

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
};

/** The longest the new page may take before the transition gives up waiting for it. */
const enterTimeoutMs = 500;
let entered: (() => void) | null = null;

/** Called by a frame when its page is in the document, completing a pending transition. */
export function pageEntered(): void {
  entered?.();
  entered = null;
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/** Runs `navigate` (which opens a page) inside a view transition where the browser has one. */
export function withSharedTransition(navigate: () => void): void {
  const doc = globalThis.document as ViewTransitionDocument | undefined;
  if (!doc?.startViewTransition || prefersReducedMotion()) {
    navigate();
    return;
  }
  doc.startViewTransition(
    () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, enterTimeoutMs);
        entered = () => {
          clearTimeout(timer);
          resolve();
        };
        navigate();
      }),
  );
}
