/*
 * Checks the choice of language table and the filling of placeholders, driving both through the
 * dictionary's current locale.
 */
import { describe, expect, it, vi } from "vitest";

async function fresh() {
  // Both modules load after the same reset, so `a11yLabel` reads the very `Dictionary.instance`
  // the test switches, and no locale carries over from another test.
  vi.resetModules();
  const [{ a11yLabel }, { Dictionary }] = await Promise.all([import("./A11yLabels"), import("./Dictionary")]);
  return { a11yLabel, dictionary: Dictionary.instance };
}

describe("a11yLabel", () => {
  it("follows the current language, Polish while it has no table", async () => {
    const { a11yLabel, dictionary } = await fresh();
    expect(a11yLabel("openMenu")).toBe("Otwórz menu");
    dictionary.setLocale("de");
    expect(a11yLabel("signOut")).toBe("Abmelden");
    dictionary.setLocale("en", { uch: true });
    expect(a11yLabel("showPassword")).toBe("Show password");
    // "constructor" is inherited by plain objects, so it tells an own-key check from a plain `in`
    // check.
    for (const forced of ["fr", null, "constructor"]) {
      dictionary.setLocale(forced, { uch: true });
      expect(a11yLabel("close")).toBe("Zamknij");
    }
  });

  it("fills the unread count and leaves an unknown placeholder alone", async () => {
    const { a11yLabel, dictionary } = await fresh();
    expect(a11yLabel("unreadCount", { n: 3 })).toBe("Nieprzeczytane: 3");
    dictionary.setLocale("en");
    expect(a11yLabel("unreadCount", { n: 12n })).toBe("12 unread");
    // In a replacement string `$&` would insert the matched `{n}`; here it has to come out
    // literally.
    expect(a11yLabel("unreadCount", { n: "$&" })).toBe("$& unread");
    expect(a11yLabel("unreadCount")).toBe("{n} unread");
  });
});
