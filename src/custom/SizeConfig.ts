/** Screen size and system insets, in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/**
 * The current screen reduced to blocks (hundredths of the usable width and height).
 * All values are 0 until the first `init`; the screens that read them call `init` first.
 */
export const SizeConfig = {
  _mediaQueryData: null as ScreenMetrics | null,
  screenWidth: 0,
  screenHeight: 0,
  _safeAreaHorizontal: 0,
  _safeAreaVertical: 0,
  safeBlockHorizontal: 0,
  safeBlockVertical: 0,
  /** The height left below the top bar: a length, not a hundredth. */
  safeBlockVerticalBar: 0,

  /** Recomputes every value from the current screen metrics. */
  init(metrics: ScreenMetrics): void {
    const { width, height, insets } = metrics;
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig._safeAreaHorizontal = insets.left + insets.right;
    SizeConfig._safeAreaVertical = insets.top + insets.bottom;
    // Subtract before dividing, so 360 × 640 with a top inset of 24 gives exactly 3.6 and 6.16.
    SizeConfig.safeBlockHorizontal = (width - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (height - SizeConfig._safeAreaVertical) / 100;
    SizeConfig.safeBlockVerticalBar = height - 120 - insets.top;
  },
};
