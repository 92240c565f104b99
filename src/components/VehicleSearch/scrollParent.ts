/** The element `element` scrolls in: the page body's scroller inside the toolkit's content, else the nearest scrolling ancestor. */
export async function scrollParentOf(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest("ion-content") as
    | (HTMLElement & {
        componentOnReady?: () => Promise<unknown>;
        getScrollElement?: () => Promise<HTMLElement>;
      })
    | null;
  if (content) {
    await customElements.whenDefined("ion-content");
    await content.componentOnReady?.();
    if (content.getScrollElement) return content.getScrollElement();
  }
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === "auto" || overflowY === "scroll") return parent;
  }
  return null;
}
