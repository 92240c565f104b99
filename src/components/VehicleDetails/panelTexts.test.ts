/*
 * Pins the exact strings of the vehicle's info panel and of its history panels, spacing included.
 * Each case writes its record as JSON and decodes it first; the info texts then go through a
 * `Device`, while the history texts read the decoded map directly. Many records lack fields on
 * purpose, because the fallback differs from text to text: dashes, a zero or the word null.
 */
import { describe, expect, it } from "vitest";
import { Device } from "../../services/Storage/Models/Device";
import { decodeJson, type ValueMap } from "../../services/Storage/Models/Value";
import { sectionFigures, sectionHeading, stoppageTexts, summaryTexts, timelineLine } from "./historyTexts";
import { infoTexts, lastPositionText } from "./infoTexts";

// Local time for the time stamps; set before any date is made.
process.env.TZ = "Europe/Warsaw";

const map = (json: string) => decodeJson(json) as ValueMap;
const vehicle = (json: string) => Device.fromMap(map(json));

describe("info panel", () => {
  it.each([
    ["today", '{"date": 1766237520}', "ostatnia pozycja z 14:32"],
    ["an earlier day", '{"date": 1766140320}', "ostatnia pozycja z 19.12.2025 11:32"],
    ["no time", "{}", "ostatnia pozycja z ---"],
  ])("the stale position's time, %s", (_, json, text) => {
    // The second argument stands for now, 21:00 in Warsaw on 20 December 2025. 1766237520 is 14:32
    // on that day, so the time alone is shown; 1766140320 falls on the 19th and brings its date
    // along.
    expect(lastPositionText(vehicle(json), Date.UTC(2025, 11, 20, 20, 0))).toBe(text);
  });

  // Moving takes both movement 1 and a speed above zero; either one alone reads as standing. A
  // speed keeps its decimals, and a whole one still shows one: 30 becomes 30.0.
  it.each([
    ["movement 1, speed 40.5", '{"movement": 1, "speed": 40.5}', "w ruchu", "40.5 km/h"],
    ["movement 1, speed 0", '{"movement": 1, "speed": 0.0}', "postój", "0.0 km/h"],
    ["movement 0, speed 30", '{"movement": 0, "speed": 30}', "postój", "30.0 km/h"],
    ["speed 57.25", '{"movement": 1, "speed": 57.25}', "w ruchu", "57.25 km/h"],
  ])("%s", (_, json, status, speed) => {
    expect(infoTexts(vehicle(json))).toMatchObject({ status, speed });
  });

  it.each([
    ["ignition 0", '{"ignition": 0}', "ON"],
    ["ignition 1", '{"ignition": 1}', "OFF"],
    ["no ignition sent", "{}", "ON"],
  ])("%s: power %s", (_, json, power) => {
    expect(infoTexts(vehicle(json)).power).toBe(power);
  });

  it("a bare record: dashes, fuel 0, and the date of a record without one", () => {
    expect(infoTexts(vehicle("{}"))).toEqual({
      stamp: "---",
      title: "---",
      address: "---",
      status: "postój",
      speed: "0.0 km/h",
      rpm: "---",
      fuel: "0",
      power: "ON",
    });
  });

  it("a full record; date 0 is 1 January 1970 in local time", () => {
    const texts = infoTexts(
      vehicle(
        '{"name": "Bus 7", "address": "Rynek 1, Kraków", "rpm": 1800, "fuel_level": 42, "date": 1614949620}',
      ),
    );
    expect(texts).toMatchObject({
      stamp: "05.03.2021 14:07",
      title: "Bus 7",
      address: "Rynek 1, Kraków",
      rpm: "1800",
      fuel: "42",
    });
    // Zero is a real moment, not a missing date: the epoch's midnight in UTC is 01:00 in Warsaw.
    expect(infoTexts(vehicle('{"date": 0, "address": ""}'))).toMatchObject({
      stamp: "01.01.1970 01:00",
      address: "---",
    });
  });
});

describe("history panels", () => {
  it("summary figures as sent, with their units; a missing one reads null", () => {
    expect(
      summaryTexts(
        map(
          '{"overall_route_time_hours": 2, "overall_route_time_minutes": 15, "overall_route_time_seconds": 30, "overall_distance": 120.0, "overall_avg_speed": 48.25}',
        ),
      ),
    ).toEqual({
      routeTime: "2h 15min 30s",
      distance: "120.0 km",
      avgSpeed: "48.25 km/h",
      usedFuel: "null l",
    });
  });

  it("a stoppage without address, start or end shows dashes", () => {
    expect(stoppageTexts(map('{"start": "2021-03-05 10:00"}'))).toEqual({
      address: "---",
      start: "2021-03-05 10:00",
      end: "---",
    });
  });

  it("a section: heading from its first and last point, figures with their spacing", () => {
    // The points lie 3780 seconds apart, the same 1h 3min 0s that the time fields give. The
    // padding in the expected figures is part of the text.
    const section = map(
      '{"points": [{"date": 1614949620}, {"date": 1614953400}], "route_time_hours": 1, "route_time_minutes": 3, "route_time_seconds": 0, "used_fuel": 4.5}',
    );
    expect(sectionHeading(section)).toBe("05-03-2021 14:07 - 05-03-2021 15:10");
    expect(sectionFigures(section)).toEqual({ routeTime: " 1h 3min 0s    ", usedFuel: " 4.5l    " });
    expect(sectionHeading(map('{"points": []}'))).toBe("---");
    expect(sectionFigures(map("{}"))).toEqual({
      routeTime: " nullh nullmin nulls    ",
      usedFuel: " nulll    ",
    });
  });

  // The index counts from 0. A line starts at 23 on the first row and at 0 on later ones; it is 22
  // long on the last row and 55 on earlier ones. A single row is both first and last, so it gets
  // 23 and 22.
  it.each([
    ["the only row", 0, 1, { top: 23, length: 22 }],
    ["the first of three", 0, 3, { top: 23, length: 55 }],
    ["the middle", 1, 3, { top: 0, length: 55 }],
    ["the last", 2, 3, { top: 0, length: 22 }],
  ])("timeline of %s", (_, index, count, line) => {
    expect(timelineLine(index, count)).toEqual(line);
  });
});
