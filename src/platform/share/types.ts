/** What the user hands to another app: a title, a text and a link. */
export interface SharedContent {
  title: string;
  /** The message itself; the link is not in it. */
  text: string;
  /** One web link, which the target may show as a preview. */
  url: string;
}

/**
 * How a share ended: the share sheet took it ("shared"), there was no share sheet and the text
 * with its link was copied instead ("copied"), or the user closed the sheet ("cancelled").
 */
export type ShareOutcome = "shared" | "copied" | "cancelled";

/** The phone's share sheet or the browser's Web Share, falling back to the clipboard. */
export interface ShareTarget {
  /**
   * Offers `content` to the user's apps; without a share sheet (or when it refuses this
   * content) copies the text and the link to the clipboard. Rejects when neither is possible.
   */
  share(content: SharedContent): Promise<ShareOutcome>;
}
