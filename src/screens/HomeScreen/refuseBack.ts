/** Marks the history entry that `refuseBack` puts on top of the page's own. */
const GUARD_MARK = "tavoBackGuard";

function isGuardCopy(state: unknown): boolean {
  return typeof state === "object" && state !== null && GUARD_MARK in state;
}

/**
 * Refuses the back action while a screen is the top page: the phone's back button (through
 * Ionic's back-button event, below menus and overlays) and the browser's back button. For
 * the browser, a copy of the current history entry is put on top; going back lands on the
 * same page (the router sees no change of page), and the copy is put back at once. A page
 * that comes back to the front onto its copy (the browser's back from a page above) keeps
 * the entries after it, so the browser's forward step still works.
 * Returns the function that ends the refusal.
 */
export function refuseBack(): () => void {
  const url = window.location.href;
  const state: unknown = window.history.state;
  const copy = { ...(typeof state === "object" ? state : {}), [GUARD_MARK]: true };
  const guard = () => window.history.pushState(copy, "", url);
  const onBackButton = (event: Event) =>
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      10,
      () => {},
    );
  const onPopState = () => {
    if (window.location.href === url && !isGuardCopy(window.history.state)) guard();
  };
  if (!isGuardCopy(state)) guard();
  document.addEventListener("ionBackButton", onBackButton);
  window.addEventListener("popstate", onPopState);
  return () => {
    document.removeEventListener("ionBackButton", onBackButton);
    window.removeEventListener("popstate", onPopState);
  };
}
