import type { CDPSession } from "playwright-core";

/**
 * A finger drag of `dx`, `dy` px (right and down when positive) through the middle of `box`,
 * sent as touch events, so the browser scrolls or the page sees a swipe as on a phone. The
 * page's context needs `hasTouch`.
 */
export async function touchDrag(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  { dx = 0, dy = 0 }: { dx?: number; dy?: number },
): Promise<void> {
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  const y = Math.round(box.y + box.height / 2 - dy / 2);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / 8, y: y + (dy * step) / 8 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
