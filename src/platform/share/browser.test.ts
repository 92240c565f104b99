/*
 * Checks how `browserShare` ends a share as the browser's abilities change. Each test swaps the
 * global `navigator` for a stub and shares the same content, and the table rows also compare what
 * reached the clipboard.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserShare } from "./browser";

const content = {
  title: "Bus 7",
  text: "Bus 7\ngeo:50.06,19.94",
  url: "https://www.openstreetmap.org/?mlat=50.06&mlon=19.94",
};

/** A browser whose Web Share does `share` (none when undefined) and whose clipboard records. */
function browser(share?: () => Promise<void>, clipboard = true) {
  const copied: string[] = [];
  // The stub has no `canShare`, so the share code's `?? true` applies and `share` alone decides
  // whether Web Share is tried.
  vi.stubGlobal("navigator", {
    ...(share ? { share } : {}),
    ...(clipboard ? { clipboard: { writeText: async (text: string) => void copied.push(text) } } : {}),
  });
  return copied;
}

describe("the browser's share target", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Only an "AbortError" counts as the user's choice and leaves the clipboard alone;
  // "NotAllowedError" falls through to copying the text and link.
  it.each([
    ["Web Share takes it", async () => {}, "shared", []],
    [
      "the user closes the sheet",
      async () => Promise.reject(new DOMException("closed", "AbortError")),
      "cancelled",
      [],
    ],
    [
      "Web Share refuses it",
      async () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
      "copied",
      [`${content.text}\n${content.url}`],
    ],
    ["there is no Web Share", undefined, "copied", [`${content.text}\n${content.url}`]],
  ] as const)("%s", async (_, share, outcome, copiedTexts) => {
    const copied = browser(share);
    expect(await browserShare.share(content)).toBe(outcome);
    expect(copied).toEqual(copiedTexts);
  });

  it("rejects when there is neither Web Share nor a clipboard", async () => {
    browser(undefined, false);
    await expect(browserShare.share(content)).rejects.toThrow();
  });
});
