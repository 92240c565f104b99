/*
 * Checks the vehicle search by building a test from each query and running it on one vehicle, then
 * counting matches over a small fleet. Query and vehicle text are folded alike, so marks may be
 * missing on either side.
 */
import { describe, expect, it } from "vitest";
import { countMatches, type SearchableVehicle, vehicleSearch } from "./vehicleSearch";

/**
 * The default IMEI is the text "null", so the case searching for that word passes its own IMEI; a
 * match there could only come from the missing name.
 */
const vehicle = (name: string | null, imei = "null"): SearchableVehicle => ({ name, imei });

describe("vehicleSearch", () => {
  it.each([
    ["plain name, other case", "FORD", vehicle("Ford Transit"), true],
    ["Polish letters typed without marks", "lodz", vehicle("Łódź 3"), true],
    ["Polish letters typed with marks", "ŁÓDŹ", vehicle("lodz 3"), true],
    ["ł to l inside a word", "bialy", vehicle("Biały Kruk"), true],
    ["German umlaut", "munchen", vehicle("München 2"), true],
    ["ß as ss", "strasse", vehicle("Hauptstraße"), true],
    ["capital ẞ as ss", "STRASSE", vehicle("HAUPTSTRAẞE"), true],
    ["ss does not find a single s", "hauptsrase", vehicle("Hauptstraße"), false],
    ["every word, in any order", "3 lodz", vehicle("Łódź 3"), true],
    ["one word missing", "lodz 4", vehicle("Łódź 3"), false],
    ["part of the IMEI", "5123", vehicle("Van", "351234567890123"), true],
    ["a word in the name and one in the IMEI", "van 8901", vehicle("Van", "351234567890123"), true],
    ["no match", "scania", vehicle("Ford Transit", "351234567890123"), false],
    ["blank query lets all through", "   ", vehicle(null), true],
    ["vehicle without a name found by IMEI", "3512", vehicle(null, "351234567890123"), true],
    ["vehicle without a name is not found by the word null", "null", vehicle(null, "35"), false],
  ])("%s", (_case, query, candidate, expected) => {
    expect(vehicleSearch(query)(candidate)).toBe(expected);
  });

  // Both Łódź entries fold to "lodz" plus a number, while Kraków does not contain it.
  it("counts the matches", () => {
    const fleet = [vehicle("Łódź 1"), vehicle("Łódź 2"), vehicle("Kraków 1")];
    expect(countMatches(fleet, vehicleSearch("lodz"))).toBe(2);
    // An empty query has no words, so its test accepts all three vehicles.
    expect(countMatches(fleet, vehicleSearch(""))).toBe(3);
    expect(countMatches([], vehicleSearch("x"))).toBe(0);
  });
});
