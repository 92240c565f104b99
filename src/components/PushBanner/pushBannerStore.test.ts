/*
 * Runs the banner store against a fake clock, checking how long a banner stays and which
 * dismissals reach it. Each test imports a fresh copy of the store, so no banner or timer carries
 * over from the one before.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { PushBannerContent } from "../../services/Messages/FrameKey";

const content = (title: string): PushBannerContent => ({
  icon: "info",
  iconColor: 0xff81d4fa,
  title,
  body: "",
  date: "---",
  durationMs: 5000,
});

let store: typeof import("./pushBannerStore");
const shown = () => store.currentPushBanner()?.content.title;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.resetModules();
  store = await import("./pushBannerStore");
});
afterEach(() => vi.useRealTimers());

it("a banner stays for its duration; a newer one replaces it and gets its own full time", async () => {
  store.showPushBanner(content("first"));
  await vi.advanceTimersByTimeAsync(4000);
  store.showPushBanner(content("second"));
  expect(shown()).toBe("second");
  // Now 8999 ms after the first banner, whose own timer would have ended at 5000; the last
  // millisecond completes the second's 5000.
  await vi.advanceTimersByTimeAsync(4999);
  expect(shown()).toBe("second");
  await vi.advanceTimersByTimeAsync(1);
  expect(shown()).toBeUndefined();
});

it("taking away an older banner leaves the newer one; taking away any clears it", () => {
  store.showPushBanner(content("first"));
  const first = store.currentPushBanner()?.id;
  store.showPushBanner(content("second"));
  // This id no longer matches the banner shown, so the call changes nothing.
  store.dismissPushBanner(first);
  expect(shown()).toBe("second");
  store.dismissPushBanner();
  expect(shown()).toBeUndefined();
});
