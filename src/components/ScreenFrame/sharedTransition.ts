/**
 * Boxes carry a `view-transition-name` ("notificationsHero", "devicesHero"); moving between a
 * box and the screen with the same tag runs inside a view transition, so the browser animates
 * the box into its new place. Without the View Transitions API (or with reduced motion) the
 * page transition alone runs.
 */

interface ViewTransition {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => ViewTransition;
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
  // The boxes on screen now are the old state's; once it is captured they give up their tags,
  // since the covered page stays in the document beside the new one while it comes in.
  const covered = [...doc.querySelectorAll<HTMLElement>("[data-hero]")];
  const transition = doc.startViewTransition(
    () =>
      new Promise<void>((resolve) => {
        // A tag may stand only once in the new state.
        for (const hero of covered) hero.style.viewTransitionName = "none";
        const timer = setTimeout(resolve, enterTimeoutMs);
        entered = () => {
          clearTimeout(timer);
          resolve();
        };
        navigate();
      }),
  );
  // A skipped transition is no error of the page's; the navigation has happened either way.
  const ignore = () => {};
  transition.ready.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
  transition.finished.catch(ignore).finally(() => {
    for (const hero of covered) hero.style.viewTransitionName = hero.dataset.hero ?? "";
  });
}
