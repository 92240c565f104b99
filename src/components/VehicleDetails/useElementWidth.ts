/*
 * Measures the element in a layout effect, before the browser paints, and again on each report of
 * a `ResizeObserver`.
 */
import { type RefObject, useLayoutEffect, useState } from "react";

/** The element's width in CSS pixels, following every resize. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    // Without an element the width stays at `initial`.
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
