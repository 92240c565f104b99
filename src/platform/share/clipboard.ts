import type { SharedContent, ShareOutcome } from "./types";

/** The text and, on a line of its own, the link: what a share without a share sheet copies. */
export function copiedText(content: SharedContent): string {
  return `${content.text}\n${content.url}`;
}

/** The fallback of both platforms: the web view's clipboard. Rejects when there is none or it refuses. */
export async function copyToClipboard(content: SharedContent): Promise<ShareOutcome> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) throw new Error("No clipboard to copy the link to");
  await clipboard.writeText(copiedText(content));
  return "copied";
}

/** A share the user closed: Web Share's AbortError, the plugin's "Share canceled". */
export function isCancelled(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === "AbortError";
  return error instanceof Error && /cancel/i.test(error.message);
}
