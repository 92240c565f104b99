/*
 * Checks position sharing in two layers. The first group tests `positionShareContent` alone: what
 * text and link a vehicle gives, and when it gives none. The second runs `sharePosition` against a
 * `FakeShare` whose `outcome` each case sets, and compares the returned result, the message bars
 * and what reached the target.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { positionShareContent } from "../../custom/positionShare";
import type { Snack } from "../../custom/ThemePalette";
import { platform, setPlatform } from "../../platform";
import { FakeShare } from "../../platform/share/fake";
import { Device } from "../../services/Storage/Models/Device";
import { decodeJson, type ValueMap } from "../../services/Storage/Models/Value";
import { sharePosition } from "./sharePosition";

const vehicle = (json: string) => Device.fromMap(decodeJson(json) as ValueMap);
const bus = vehicle(
  '{"id": 7, "name": "Bus 7", "imei": "359633100458591", "address": "Rynek 1, Kraków", "position": [50.0614300, 19.9365800]}',
);

describe("what sharing a position hands over", () => {
  it("the name, the address, a geo: link and a map link; nothing else of the vehicle", () => {
    expect(positionShareContent(bus)).toEqual({
      title: "Bus 7",
      text: "Bus 7\nRynek 1, Kraków\ngeo:50.06143,19.93658",
      url: "https://www.openstreetmap.org/?mlat=50.06143&mlon=19.93658#map=16/50.06143/19.93658",
    });
    // The IMEI is in the vehicle's data but must not leave the app; searching the whole serialised
    // content covers title, text and link together.
    expect(JSON.stringify(positionShareContent(bus))).not.toContain("359633100458591");
  });

  // A missing name becomes `---`, while a missing address drops its line. Coordinates are rounded
  // to six decimals, so 49.709722812345 gives 49.709723 and 20.42062381 gives 20.420624.
  it.each([
    ["no name and no address", '{"id": 1, "position": [-33.8688, 151.20929]}', "---\ngeo:-33.8688,151.20929"],
    [
      "many decimals",
      '{"id": 1, "name": "A", "position": [49.709722812345, 20.42062381]}',
      "A\ngeo:49.709723,20.420624",
    ],
  ])("%s", (_, json, text) => {
    expect(positionShareContent(vehicle(json))?.text).toBe(text);
  });

  // Latitude ends at 90 degrees, so 91.0 counts as no position at all rather than being clamped.
  it.each([
    ["no position", '{"id": 1, "name": "A"}'],
    ["a latitude out of range", '{"id": 1, "position": [91.0, 20.0]}'],
  ])("nothing to share with %s", (_, json) => {
    expect(positionShareContent(vehicle(json))).toBeNull();
  });
});

describe("sharing and what the user is told", () => {
  const original = platform().share;
  let target: FakeShare;
  let snacks: Snack[];
  beforeEach(() => {
    target = new FakeShare();
    snacks = [];
    setPlatform({ share: async () => target });
  });
  // The platform is shared by the whole module, so the real target is put back after each test.
  afterEach(() => setPlatform({ share: original }));

  // Only outcomes the user could miss bring a message: a copied link or a failure. An `Error` as
  // outcome makes the target refuse, which comes back as `failed`.
  it.each([
    ["shared", "shared", []],
    ["cancelled", "cancelled", []],
    ["copied", "copied", ["Skopiowano link do pozycji"]],
    ["refused", new Error("no clipboard"), ["Nie udało się udostępnić pozycji"]],
  ] as const)("%s", async (_, outcome, texts) => {
    target.outcome = outcome;
    const ended = await sharePosition(bus, (snack) => snacks.push(snack));
    expect(ended).toBe(outcome instanceof Error ? "failed" : outcome);
    expect(snacks.map((snack) => snack.text)).toEqual(texts);
    expect(target.shared).toHaveLength(1);
  });

  // Unlike a refusal, where the target was asked once, this fails before the target is reached, so
  // `shared` stays empty.
  it("a vehicle without a position offers nothing and says so", async () => {
    expect(await sharePosition(vehicle('{"id": 1}'), (snack) => snacks.push(snack))).toBe("failed");
    expect(target.shared).toEqual([]);
    expect(snacks).toHaveLength(1);
  });
});
