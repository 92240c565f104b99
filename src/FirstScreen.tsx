import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { LoginScreen } from "./screens/LoginScreen/LoginScreen";

// The run's first sign-in screen is drawn in the very first frame, before the toolkit and the
// router have loaded. It lives in a host element of its own, drawn through a portal from a
// place in the tree that never changes; once the router's first page shows, the host moves
// into that page, so the screen keeps its state, its typed text and its focus, and takes part
// in page transitions like any page.

const host = document.createElement("div");
host.className = "first-screen";

let released = false;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** True while the first sign-in screen is on the page stack. */
export function firstScreenAlive(): boolean {
  return !released;
}

/** The first sign-in screen, wherever its host currently is. Rendered once, at the root. */
export function FirstScreenLayer(): ReactNode {
  const alive = useSyncExternalStore(subscribe, firstScreenAlive);
  useLayoutEffect(() => {
    if (!host.isConnected && !released) document.body.appendChild(host);
  }, []);
  return alive ? createPortal(<LoginScreen />, host) : null;
}

/**
 * The router's first page: takes the first screen's host in once the page is shown (a page the
 * toolkit has not shown yet would hide it), and lets the screen go when the page is closed.
 */
export function FirstScreenSlot(): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = slot.current;
    const page = target?.closest(".ion-page");
    if (!target || !page) return;
    const adopt = () => {
      if (page.classList.contains("ion-page-invisible")) return false;
      moveKeepingFocus(host, target);
      return true;
    };
    if (adopt()) return release;
    const observer = new MutationObserver(() => {
      if (adopt()) observer.disconnect();
    });
    observer.observe(page, { attributes: true, attributeFilter: ["class"] });
    return () => {
      observer.disconnect();
      release();
    };
  }, []);
  return <div ref={slot} className="first-screen__slot" />;
}

function release(): void {
  if (released) return;
  released = true;
  host.remove();
  for (const listener of listeners) listener();
}

/** Moves `element` into `parent`; what was scrolled stays scrolled, a focused field keeps its focus and selection. */
function moveKeepingFocus(element: HTMLElement, parent: HTMLElement): void {
  if (element.parentElement === parent) return;
  const scrolled = [...element.querySelectorAll("*")]
    .filter((node) => node.scrollTop > 0 || node.scrollLeft > 0)
    .map((node) => [node, node.scrollTop, node.scrollLeft] as const);
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && element.contains(active) ? active : null;
  const selection =
    focused instanceof HTMLInputElement
      ? ([focused.selectionStart, focused.selectionEnd, focused.selectionDirection] as const)
      : null;
  parent.appendChild(element);
  for (const [node, top, left] of scrolled) node.scrollTo(left, top);
  if (!focused) return;
  focused.focus({ preventScroll: true });
  if (selection && focused instanceof HTMLInputElement) {
    try {
      focused.setSelectionRange(selection[0], selection[1], selection[2] ?? undefined);
    } catch {
      // Fields without a text selection (none here today) keep the browser's.
    }
  }
}
