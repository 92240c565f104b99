/*
 * Checks that a loaded map view factory is kept only for the loader that gave it. The one test
 * swaps the platform's loader twice and compares factories by identity, before and after each
 * load.
 */
import { describe, expect, it } from "vitest";
import { platform, setPlatform } from "../../platform";
import type { MapViewFactory } from "../../platform/mapView/types";
import { loadedMapView, loadMapView } from "./mapViewCode";

const factory = (kind: "maplibre" | "google"): MapViewFactory => ({
  kind,
  create: () => {
    throw new Error("not made in this test");
  },
});

describe("the map view's code", () => {
  it("is in hand once loaded, and asked anew when the platform's loader is swapped", async () => {
    const original = platform().mapView;
    try {
      const first = factory("maplibre");
      setPlatform({ mapView: async () => first });
      expect(loadedMapView()).toBeNull();
      expect(await loadMapView()).toBe(first);
      expect(loadedMapView()).toBe(first);

      // A fake installed later (a test's) is never shadowed by what an earlier loader gave.
      const second = factory("google");
      // A new arrow function is a different loader, so the kept `first` no longer matches and the
      // next lookup gives null until a load.
      setPlatform({ mapView: async () => second });
      expect(loadedMapView()).toBeNull();
      expect(await loadMapView()).toBe(second);
      expect(loadedMapView()).toBe(second);
    } finally {
      // The platform is shared, so its loader goes back even when an expectation fails.
      setPlatform({ mapView: original });
    }
  });
});
