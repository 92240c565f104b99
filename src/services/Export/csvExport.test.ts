/*
 * Checks the exported CSV text character by character, from single cells up to whole files. JSON
 * fixtures are decoded into the maps the exporters take, and the result is compared line by line,
 * the byte-order mark being part of the header line. The zone is set before a test formats a time,
 * because time columns and file names both depend on it.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { decodeJson, type ValueMap } from "../Storage/Models/Value";
import { csvText } from "./csvText";
import { pointsCsv, sectionsCsv, stoppagesCsv } from "./historyCsv";
import { statisticsCsv } from "./statisticsCsv";

// Times are written in the user's zone; the fleet's is Warsaw (UTC+1 in December).
process.env.TZ = "Europe/Warsaw";

const maps = (json: string) => decodeJson(json) as ValueMap[];
/**
 * Splits at CRLF only, so a bare \n inside a quoted cell would stay within its line.
 */
const lines = (text: string) => text.split("\r\n");
// 18 and 20 December 2026, 00:00:01 and 23:59:59 Warsaw time.
const from = 1_797_548_401n;
const to = 1_797_807_599n;

describe("CSV cells", () => {
  it.each([
    ["a plain text", "Rynek 1", "Rynek 1"],
    ["a comma", "Kraków, Rynek 1", '"Kraków, Rynek 1"'],
    ["quotes", 'Hala "Stulecia"', '"Hala ""Stulecia"""'],
    ["a new line", "ul. Długa 5\nbrama 2", '"ul. Długa 5\nbrama 2"'],
    ["a formula", '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["a formula over two lines", "=1+2\nx", '"\'=1+2\nx"'],
    ["plus, minus, at", "+48 600", '"\'+48 600"'],
    ["an at sign", "@SUM(A1)", '"\'@SUM(A1)"'],
    ["a leading tab", "\tcmd", '"\'\tcmd"'],
    ["a minus in a text from the service", "-5", '"\'-5"'],
    ["Polish letters", "Zażółć gęślą jaźń", "Zażółć gęślą jaźń"],
    ["a negative number of our own", -19.5, "-19.5"],
    ["an integer", 12n, "12"],
    ["nothing", null, ""],
  ])("%s", (_, cell, written) => {
    // The tested cell comes first and "x" second, so that an empty cell still shows: null gives
    // ",x".
    const text = csvText(["a", "b"], [[cell, "x"]]);
    expect(text.startsWith("\uFEFFa,b\r\n")).toBe(true);
    expect(text.slice("\uFEFFa,b\r\n".length)).toBe(`${written},x`);
  });

  it("reads back as the same table, apostrophes aside", () => {
    const rows = [['Kraków, "Rynek"\n1', "=2", "ąę"]];
    const text = csvText(["x", "y", "z"], rows);
    // The mark is one character, so slice(1) starts at the header. The apostrophe is part of the
    // written cell, so "=2" reads back as "'=2".
    const parsed = Papa.parse<string[]>(text.slice(1), { newline: "\r\n" }).data;
    expect(parsed).toEqual([
      ["x", "y", "z"],
      ['Kraków, "Rynek"\n1', "'=2", "ąę"],
    ]);
  });
});

describe("the history's files", () => {
  const sections = maps(`[
    {"points": [
      {"lat": 50.06143, "lng": 19.93658, "date": 1797588000},
      {"lat": 50.06413, "lng": 19.93658, "date": 1797588030},
      {"lat": 50.07, "lng": 19.95, "date": 1797588060, "speed": 42}
    ], "route_time_hours": 0, "route_time_minutes": 1, "route_time_seconds": 0, "used_fuel": "0.35"},
    {"points": [{"lat": -33.9, "lng": -70.1, "date": 1797674400}],
     "route_time_hours": 2, "route_time_minutes": 5, "route_time_seconds": 9, "used_fuel": 12.5},
    {"points": []}
  ]`);

  it("points: local time, position, speed (sent, or from the previous point; none for a section's first)", () => {
    // For the second point, 0.0027 degrees of latitude is about 0.3002 km; over 30/3600 h that is
    // 36.03, rounded to 36. The third point's own 42 wins over a computed speed. The fourth has no
    // predecessor, since each section starts without a previous point.
    const file = pointsCsv(sections, from, to);
    // In UTC `from` still falls on 17 December, so the name also proves that local days are used.
    expect(file.name).toBe("route-points_2026-12-18_2026-12-20.csv");
    expect(lines(file.text)).toEqual([
      "\uFEFFtime,latitude,longitude,speed_kmh",
      "2026-12-18 11:00:00,50.06143,19.93658,",
      // 0.3 km in 30 s.
      "2026-12-18 11:00:30,50.06413,19.93658,36",
      "2026-12-18 11:01:00,50.07,19.95,42",
      "2026-12-19 11:00:00,-33.9,-70.1,",
    ]);
  });

  it("stoppages: the service's texts as data, positions as numbers", () => {
    const stoppages = maps(`[
      {"address": "Kraków, ul. Floriańska 3", "start": "2026-12-18 11:01", "end": "2026-12-18 12:30", "lat": 50.07, "lng": 19.95},
      {"address": "=cmd|' /C calc'!A0", "start": null}
    ]`);
    // A null start and absent keys both become empty cells, hence the four commas.
    expect(lines(stoppagesCsv(stoppages, from, to).text)).toEqual([
      "\uFEFFaddress,start,end,latitude,longitude",
      '"Kraków, ul. Floriańska 3",2026-12-18 11:01,2026-12-18 12:30,50.07,19.95',
      `"'=cmd|' /C calc'!A0",,,,`,
    ]);
  });

  it("sections: first and last point's time, figures as sent; a section without points has no times", () => {
    // A single point is both first and last, so start equals end. The empty section keeps its row:
    // six empty cells, five commas.
    expect(lines(sectionsCsv(sections, from, to).text)).toEqual([
      "\uFEFFstart,end,route_time_hours,route_time_minutes,route_time_seconds,used_fuel_l",
      "2026-12-18 11:00:00,2026-12-18 11:01:00,0,1,0,0.35",
      "2026-12-19 11:00:00,2026-12-19 11:00:00,2,5,9,12.5",
      ",,,,,",
    ]);
  });
});

it("statistics: one row per day in the report's order, missing figures empty", () => {
  const days = maps(`[
    {"created_at": "2026-12-19", "distance": "120.5", "avg_speed": 48, "used_fuel": 9.6,
     "avg_fuel_consumption": "7.97", "stoppage_time_hours": 3, "stoppage_time_minutes": 5, "stoppage_time_general": 11100},
    {"created_at": "2026-12-18"}
  ]`);
  // Both bounds are Warsaw midnights, 86,400 s apart, so the name spans two days.
  const file = statisticsCsv(days, 1_797_548_400n, 1_797_634_800n);
  expect(file.name).toBe("statistics_2026-12-18_2026-12-19.csv");
  expect(lines(file.text)).toEqual([
    "\uFEFFday,distance_km,avg_speed_kmh,used_fuel_l,avg_fuel_consumption_l_100km,stoppage_time_hours,stoppage_time_minutes,stoppage_time_general",
    "2026-12-19,120.5,48,9.6,7.97,3,5,11100",
    "2026-12-18,,,,,,,",
  ]);
});
