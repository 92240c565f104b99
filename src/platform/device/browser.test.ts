/*
 * Checks how a user-agent text becomes a browser and system name, and what the browser's device,
 * locale and version adapters report. One suite passes fixed texts straight to the parser. The
 * other swaps the global navigator or the build environment first; the device and locale adapters
 * read the navigator on each call, so a stub set after import still counts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserAppVersion } from "../appVersion/browser";
import { browserLocaleName } from "../locale/browser";
import { browserDeviceInfo } from "./browser";
import { describeUserAgent } from "./userAgent";

// Without this, a stubbed navigator or version would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe("describeUserAgent", () => {
  // Several texts fit more than one pattern, so these rows pin the match order: Edge's also holds
  // "Chrome/131", and the iPad's "CPU OS 16_6" would also pass as iOS. The empty text matches
  // nothing and keeps both fallback names.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      "Chrome 131",
      "Android 14",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      "Safari 17",
      "iOS 17.4",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1",
      "Chrome 131",
      "iOS 17.4",
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0",
      "Edge 131",
      "Windows",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0", "Firefox 133", "Linux"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15",
      "Safari 18",
      "macOS",
    ],
    [
      "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
      "Safari 16",
      "iPadOS 16.6",
    ],
    ["", "Browser", "Web"],
  ])("%s", (userAgent, browser, system) => {
    expect(describeUserAgent(userAgent)).toEqual({ browser, system });
  });
});

describe("browser adapters", () => {
  it("describe the browser as a web device", async () => {
    vi.stubGlobal("navigator", {
      userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0",
      language: "de-DE",
    });
    expect(await browserDeviceInfo.platform()).toBe("web");
    expect([await browserDeviceInfo.model(), await browserDeviceInfo.displayId()]).toEqual([
      "Firefox 133",
      "Linux",
    ]);
    expect(await browserLocaleName()).toBe("de_DE");
    // An empty language is falsy, so the locale is null, not an empty name.
    vi.stubGlobal("navigator", { userAgent: "", language: "" });
    expect(await browserLocaleName()).toBeNull();
  });

  it("give the build's version, 1.0.0 without one", async () => {
    // Holds only while VITE_APP_VERSION is unset, so it runs before the stub.
    expect(await browserAppVersion()).toBe("1.0.0");
    vi.stubEnv("VITE_APP_VERSION", "2.3.1");
    expect(await browserAppVersion()).toBe("2.3.1");
  });
});
