/*
 * Measures the window for layout code. CSS `env()` values can't be read directly from script, so a
 * hidden element takes them as padding and its computed style gives them back in pixels. That
 * element is made on the first call and reused.
 */
import type { ScreenMetrics } from "../../custom/SizeConfig";

let probe: HTMLDivElement | null = null;

/** The system insets (notch, home indicator) as the browser reports them through `env()`. */
export function safeAreaInsets(): ScreenMetrics["insets"] {
  if (!probe) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;inset:0;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
      "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
    document.body.appendChild(probe);
  }
  // Read anew on each call, so a rotation shows up. "47px" parses to 47; an empty value parses to
  // NaN and becomes 0.
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
}

/** The window's size and insets, for `SizeConfig.init`. */
export function screenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, insets: safeAreaInsets() };
}
