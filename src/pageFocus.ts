/**
 * Focus follows the page. When a page comes to the front after a page change, the focus goes
 * to the element the page marks with `data-page-focus`, else to its first heading (its
 * content, skipping the bar repeated on every page), else to its first control; a page the
 * user comes back to gets the focus where the user left it. Any page takes part by being a
 * page of the stack; a page that wants a particular element marks it. The app's first page
 * is left alone, so a phone does not raise its keyboard at start.
 */

const controls =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the focus was when each page was last covered. */
const leftAt = new WeakMap<Element, Element>();
let pageChanged = false;
let installed = false;

function shown(element: Element): boolean {
  return element instanceof HTMLElement && element.getClientRects().length > 0 && !element.closest("[inert]");
}

function firstShown(page: Element, selector: string): HTMLElement | null {
  for (const element of page.querySelectorAll(selector)) if (shown(element)) return element as HTMLElement;
  return null;
}

/** The element a page's focus goes to when it comes to the front. */
export function pageFocusTarget(page: Element): HTMLElement {
  const back = leftAt.get(page);
  if (back?.isConnected && page.contains(back) && shown(back)) return back as HTMLElement;
  const target =
    firstShown(page, "[data-page-focus]") ??
    firstShown(page, "h1") ??
    firstShown(page, "ion-content h2, main h2") ??
    firstShown(page, controls) ??
    (page as HTMLElement);
  if (!target.matches(controls) && !target.hasAttribute("tabindex")) {
    // A heading or the page itself takes the focus without becoming a tab stop.
    target.tabIndex = -1;
    target.dataset.pageFocus ??= "";
  }
  return target;
}

function onEntered(event: Event): void {
  const page = event.target;
  if (!(page instanceof HTMLElement) || !pageChanged) return;
  pageChanged = false;
  const active = document.activeElement;
  // The page (or the user, during its entrance) has already placed the focus inside it.
  if (active && active !== document.body && page.contains(active)) return;
  pageFocusTarget(page).focus({ preventScroll: true });
}

/** Remembers where the focus is on its page, for when the user comes back to that page. */
function rememberFocus(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  const page = active?.closest(".ion-page:not(ion-app)");
  if (active && page) leftAt.set(page, active);
}

/**
 * Notes that the page in front is changing, so the next page to enter takes the focus. The
 * focus is remembered now: the toolkit blurs the leaving page before it says it is leaving.
 */
export function notePageChange(): void {
  pageChanged = true;
  rememberFocus();
}

/** Starts the rule once, in a browser. Ionic's page events do not bubble, so they are caught on the way down. */
export function installPageFocus(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  document.addEventListener("ionViewDidEnter", onEntered, true);
  // The browser's back and forward buttons change the page too.
  window.addEventListener("popstate", notePageChange, true);
}
