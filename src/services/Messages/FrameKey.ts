/** What an in-app push banner shows. Every text is drawn as plain text. */
export interface PushBannerContent {
  /** Material icon name of the message kind, or null for a kind without one. */
  icon: string | null;
  /** ARGB colour of the icon, or null for a kind without one. */
  iconColor: number | null;
  title: string;
  /** The message body, followed by a blank line and `date` in small grey type. */
  body: string;
  /** The message's date text, or "---" when it came without one. */
  date: string;
  /** How long the banner stays, in milliseconds. */
  durationMs: number;
}

/**
 * The handle a screen keeps on its frame for the screen's whole lifetime, so code outside
 * the view (the push client) can reach it.
 */
export interface FrameKey {
  /** True while the screen that owns the frame is on the page stack. */
  isShown(): boolean;
  /** Shows a banner at the top edge of the frame's screen; a newer banner replaces an older one. */
  showBanner(content: PushBannerContent): void;
}
