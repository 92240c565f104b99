import { useIonViewDidEnter } from "@ionic/react";
import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { whenIdle } from "../ScreenFrame/whenIdle";
import { scrollParentOf } from "./scrollParent";
import "./VirtualList.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** The usual height of an entry, before it is measured. */
  estimateSize: number;
  /**
   * "own": the list scrolls in its own box (sized by `className`); "page": it scrolls with
   * the screen's body, below whatever stands above it there.
   */
  scroller: "own" | "page";
  /** The list's accessible name. */
  label: string;
  id?: string;
  className?: string;
  /** One entry; its first focusable element is what the arrow keys move between. */
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A list of up to this many entries is drawn whole: Tab, the arrows and the browser's find move
 * through a fleet of a few dozen without waiting for a redraw, at a cost too small to matter.
 */
const wholeListUpTo = 60;
/** Beyond it, entries drawn past the visible ones on each side. */
const overscan = 8;
/** The longest a page-scrolled list waits for its page's entrance before it is virtualised. */
const enterWaitMs = 600;

const viewportHeight = () => (typeof window === "undefined" ? 800 : window.innerHeight);

/**
 * The entries a screen's height can show from the top, by the estimate. No overscan: nothing
 * scrolls before the virtualiser takes over, and each entry more delays the page's first frame.
 */
function firstScreenful(
  count: number,
  estimateSize: number,
  keyOf: (index: number) => string,
): { index: number; key: string }[] {
  const shown = count <= wholeListUpTo ? count : Math.min(count, Math.ceil(viewportHeight() / estimateSize));
  return Array.from({ length: shown }, (_, index) => ({ index, key: keyOf(index) }));
}

/**
 * A long list that draws only the entries in and near view, each still a real element in the
 * document. Screen readers hear its size (aria-setsize, aria-posinset); an entry holding the
 * focus stays in the document while scrolled out of view, so the focus survives; Up, Down,
 * Home, End, Page Up and Page Down move the focus from entry to entry.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  scroller,
  label,
  id,
  className,
  renderItem,
}: VirtualListProps<T>) {
  const outer = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const focused = useRef<number | null>(null);
  const [, setFocusVersion] = useState(0);
  const pendingFocus = useRef<number | null>(null);

  // The page's scroller is ion-content's inner element, known only once the toolkit has drawn
  // it. The first screenful does not wait for it, and the virtualiser takes it over once the
  // page's entrance is over and shown (at an idle moment after it), or at once when the user
  // scrolls or moves by key.
  const takeScroller = useRef<(() => void) | null>(null);
  const pendingScroll = useRef<number | null>(null);
  const entered = useRef(false);
  const onEntered = useRef<(() => void) | null>(null);
  useIonViewDidEnter(() => {
    entered.current = true;
    onEntered.current?.();
  });
  useEffect(() => {
    const element = outer.current;
    if (scroller !== "page" || !element) return;
    let live = true;
    let stop = () => {};
    void scrollParentOf(element).then((parent) => {
      if (!live || !parent) return;
      let cancelIdle: (() => void) | null = null;
      const take = () => {
        stop();
        takeScroller.current = null;
        setScrollElement(parent);
      };
      // After the entrance, two frames go by first: the one that shows the page, and the one
      // that ends its fade (with reduced motion, a 1 ms transition).
      let frame = 0;
      const takeWhenIdle = () => {
        if (cancelIdle) return;
        cancelIdle = () => cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => {
            cancelIdle = whenIdle(take);
          });
        });
      };
      // A list drawn into a page already in front hears no entrance.
      const enterTimer = entered.current ? null : setTimeout(takeWhenIdle, enterWaitMs);
      if (entered.current) takeWhenIdle();
      else onEntered.current = takeWhenIdle;
      parent.addEventListener("scroll", take, { passive: true });
      stop = () => {
        cancelIdle?.();
        if (enterTimer !== null) clearTimeout(enterTimer);
        onEntered.current = null;
        parent.removeEventListener("scroll", take);
      };
      takeScroller.current = take;
    });
    return () => {
      live = false;
      stop();
      takeScroller.current = null;
    };
  }, [scroller]);

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const index = focused.current;
    if (index === null || index >= range.count || indexes.includes(index)) return indexes;
    return [...indexes, index].sort((a, b) => a - b);
  }, []);

  // The virtualizer rebuilds its measurements whenever these change, so they change with the items only.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index] as T), [items]);
  const sizeEstimate = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer({
    count: items.length,
    // A list in its own box is its own scroller, there in the first commit's layout phase.
    getScrollElement: () => (scroller === "own" ? outer.current : scrollElement),
    estimateSize: sizeEstimate,
    getItemKey,
    overscan: items.length <= wholeListUpTo ? wholeListUpTo : overscan,
    scrollMargin: scroller === "page" ? scrollMargin : 0,
    rangeExtractor,
    // Before its box is measured, a list in its own box draws what a phone's screen would show.
    initialRect: { width: 0, height: viewportHeight() },
    useFlushSync: false,
    // The virtualiser measures entries against a known scroller; until the page's is known the
    // first screenful is drawn without it (below).
    enabled: scroller === "own" || scrollElement !== null,
  });

  // In the page's scroller the list starts below the box's title and the search.
  useLayoutEffect(() => {
    if (scroller !== "page" || !scrollElement || !outer.current) return;
    const offset =
      outer.current.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    if (Math.abs(offset - scrollMargin) > 0.5) setScrollMargin(offset);
  });

  // A key pressed before the virtualiser had the scroller: its move, now that it has.
  useLayoutEffect(() => {
    const index = pendingScroll.current;
    if (index === null || !virtualizer.options.enabled) return;
    pendingScroll.current = null;
    virtualizer.scrollToIndex(index, { align: "auto" });
  });

  // The entry the arrows moved to is in the document now: give it the focus.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null || !outer.current) return;
    const target = outer.current.querySelector<HTMLElement>(
      `[data-index="${index}"] button, [data-index="${index}"] a`,
    );
    if (target) {
      pendingFocus.current = null;
      target.focus({ preventScroll: true });
    }
  });

  const indexOf = (target: EventTarget | null): number | null => {
    const entry = target instanceof Element ? target.closest<HTMLElement>("[data-index]") : null;
    return entry ? Number(entry.dataset.index) : null;
  };

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const index = indexOf(event.target);
    if (index !== focused.current) {
      focused.current = index;
      setFocusVersion((v) => v + 1);
    }
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    // A focused entry that left the document (the list narrowed) lets go of its place too.
    focused.current = null;
    setFocusVersion((v) => v + 1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const index = indexOf(event.target);
    if (index === null) return;
    const page = Math.max(
      1,
      Math.floor(virtualizer.scrollRect ? virtualizer.scrollRect.height / estimateSize : 5),
    );
    const last = items.length - 1;
    const next =
      {
        ArrowDown: index + 1,
        ArrowUp: index - 1,
        Home: 0,
        End: last,
        PageDown: index + page,
        PageUp: index - page,
      }[event.key] ?? null;
    if (next === null) return;
    event.preventDefault();
    const target = Math.min(last, Math.max(0, next));
    focused.current = target;
    pendingFocus.current = target;
    if (virtualizer.options.enabled) virtualizer.scrollToIndex(target, { align: "auto" });
    else {
      pendingScroll.current = target;
      takeScroller.current?.();
    }
    setFocusVersion((v) => v + 1);
  };

  const margin = scroller === "page" ? scrollMargin : 0;
  // Until the page's scroller is known, the first screenful is drawn at once, one entry under
  // the other at its own height. The virtualiser takes over the same elements (same keys) and
  // measures them before the frame is painted, so nothing jumps, loses the focus or is
  // announced again.
  const waiting = !virtualizer.options.enabled;
  const entries = waiting
    ? firstScreenful(items.length, estimateSize, getItemKey)
    : virtualizer.getVirtualItems();
  return (
    <div ref={outer} className={className ? `virtual-list ${className}` : "virtual-list"}>
      <ul
        id={id}
        aria-label={label}
        className="virtual-list-body"
        style={{ height: waiting ? items.length * estimateSize : virtualizer.getTotalSize() }}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <li
            key={entry.key}
            ref={waiting ? undefined : virtualizer.measureElement}
            data-index={entry.index}
            aria-setsize={items.length}
            aria-posinset={entry.index + 1}
            className={waiting ? "virtual-list-entry virtual-list-entry-flow" : "virtual-list-entry"}
            style={"start" in entry ? { transform: `translateY(${entry.start - margin}px)` } : undefined}
          >
            {renderItem(items[entry.index] as T, entry.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}

export default VirtualList;
