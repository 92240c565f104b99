/**
 * Refuses the back action while a screen is the top page: the phone's back button (through
 * Ionic's back-button event, below menus and overlays) and the browser's back button (the
 * history entry that was left is put back before the router sees the change).
 * Returns the function that ends the refusal.
 */
export function refuseBack(): () => void {
  const url = window.location.href;
  const state: unknown = window.history.state;
  const onBackButton = (event: Event) =>
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      10,
      () => {},
    );
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.history.pushState(state, "", url);
  };
  document.addEventListener("ionBackButton", onBackButton);
  // Capturing listeners on the window run before the router's own listener.
  window.addEventListener("popstate", onPopState, true);
  return () => {
    document.removeEventListener("ionBackButton", onBackButton);
    window.removeEventListener("popstate", onPopState, true);
  };
}
