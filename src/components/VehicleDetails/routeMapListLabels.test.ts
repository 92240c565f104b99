/*
 * Checks that a group on the route map is named as a group of stoppages in each of three
 * languages, while the fleet map's label for the same count stays a group of vehicles.
 */
import { afterEach, describe, expect, it } from "vitest";
import { a11yLabel } from "../../custom/A11yLabels";
import { Dictionary } from "../../custom/Dictionary";
import type { ShownItem } from "./GMapsViewState";
import { routeMapEntryLabel } from "./routeMapListLabels";

const group: ShownItem = {
  id: "c1",
  kind: "cluster",
  count: 7,
  position: { lat: 50, lng: 19 },
  clusterId: 1,
};

// The dictionary is one shared instance, so the language a case sets would otherwise carry over
// into later ones.
afterEach(() => Dictionary.instance.setLocale("pl"));

describe("route map list", () => {
  it.each([
    ["pl", "Grupa postojów: 7", "Grupa pojazdów: 7"],
    ["en", "Stop group: 7", "Group of vehicles: 7"],
    ["de", "Haltegruppe: 7", "Fahrzeuggruppe: 7"],
  ])(
    "a group of stoppages has its own name in %s, not the fleet map's vehicle group",
    (code, text, fleet) => {
      Dictionary.instance.setLocale(code);
      expect(routeMapEntryLabel(group, "Ford")).toBe(text);
      expect(a11yLabel("clusterOf", { n: 7 })).toBe(fleet);
    },
  );
});
