/*
 * Checks the path from the service's JSON text to what the statistics screen shows, without
 * drawing a chart or rendering a component. JSON is decoded into value maps, which then go either
 * through the series builders into chart configurations or straight into the labelled texts of the
 * daily report and the summary card. Fixtures are written as JSON text, not as ready maps, so the
 * decoder's split between integers and reals is exercised too. The last groups cover the range
 * dates and the time axis patterns, both of which depend on local time or language.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { dateLocale } from "../../../custom/dateLocale";
import { decodeJson, type Value, type ValueMap } from "../../../services/Storage/Models/Value";
import { dayText } from "../StatisticsState";
import { barChartConfig, lineChartConfig, timeAxis } from "./chartConfig";
import { _createBarData, _createLinearData, dayMaps, getValueForType } from "./chartSeries";
import { dayCells, dayHeading, summaryRows } from "./reportFigures";

/** Day maps as the client decodes them from the service's JSON text (integers and reals apart). */
const days = (json: string) => dayMaps(decodeJson(json));
/**
 * The cast checks nothing, so the text must hold a JSON object; a list would only fail later, at
 * the first lookup by key.
 */
const map = (json: string) => decodeJson(json) as ValueMap;

describe("getValueForType", () => {
  it.each<[string, Value | undefined, number | null]>([
    ["an integer", 12n, 12],
    ["a decimal text", "12.5", 12.5],
    ["a real as the demo service sends it", 37.25, 37.25],
    ["an integral real", 12, 12],
    ["a text with blanks and a sign", " -3.5 ", -3.5],
    ["a text in exponent form", "1e3", 1000],
    ["a text that is no number", "12 km", null],
    ["a decimal comma", "12,5", null],
    ["an empty text", "", null],
    ["null", null, null],
    ["an absent value", undefined, null],
    ["a boolean", true, null],
    ["a text too large for a real", "1e400", null],
  ])("reads %s", (_, value, expected) => {
    // toBe tells null from 0 and undefined, so an unreadable value that slipped through as zero
    // would fail here.
    expect(getValueForType(value)).toBe(expected);
  });
});

describe("chart series", () => {
  // The days are deliberately out of date order and mix integers, reals and numeric texts; the
  // last one has no used_fuel, which gives the null expected below.
  const week = days(`[
    {"created_at": "2021-03-07", "distance": 12, "used_fuel": "1.5", "stoppage_time_general": 3600},
    {"created_at": "2021-03-05", "distance": "12.5", "used_fuel": 2.25, "stoppage_time_general": "1000"},
    {"created_at": "2021-03-06", "distance": 7.75, "stoppage_time_general": 0}
  ]`);

  it("gives one point per day in list order, values as sent, none sorted or summed", () => {
    const line = _createLinearData(week, "distance", 1);
    expect(line.map((p) => p.value)).toEqual([12, 12.5, 7.75]);
    // Local midnight of each day, in the order sent.
    expect(
      line.map((p) => [p.createdAt?.getFullYear(), p.createdAt?.getMonth(), p.createdAt?.getDate()]),
    ).toEqual([
      [2021, 2, 7],
      [2021, 2, 5],
      [2021, 2, 6],
    ]);
    // A date without a time parses as local midnight, so the local getters give the sent day in
    // whatever time zone the test runs.
    expect(line.every((p) => p.createdAt?.getHours() === 0)).toBe(true);
    expect(_createLinearData(week, "used_fuel", 1).map((p) => p.value)).toEqual([1.5, 2.25, null]);
  });

  it("scales the stoppage bars by 0.006 and labels them with the day text as sent", () => {
    // 3600 × 0.006 = 21.6, and the text "1000" is read as a number first, giving 6. A sent 0 stays
    // 0, because only unreadable figures become null.
    expect(_createBarData(week, "stoppage_time_general", 0.006)).toEqual([
      { createdAt: "2021-03-07", value: 21.6 },
      { createdAt: "2021-03-05", value: 6 },
      { createdAt: "2021-03-06", value: 0 },
    ]);
  });

  it("keeps a day without a readable figure or date as a gap, never a zero", () => {
    // The bare 7 is not a map, so dayMaps puts an empty map in its place and the list keeps its
    // three entries.
    const odd = days(`[{"distance": "n/a"}, {"created_at": "yesterday", "distance": 3}, 7]`);
    expect(_createLinearData(odd, "distance", 1)).toEqual([
      { createdAt: null, value: null },
      { createdAt: null, value: 3 },
      { createdAt: null, value: null },
    ]);
    // Bars use the day's text as a category without parsing it, so "yesterday" survives here
    // although the line series has no date for it.
    expect(_createBarData(odd, "distance", 1).map((p) => p.createdAt)).toEqual(["---", "yesterday", "---"]);
  });

  const colours = { main: "#a7ce70", darker: "#8dad5e", lighter: "#bae57e" };
  it("hands the library a gap (not a zero) for such days, in list order", () => {
    const odd = days(
      `[{"created_at": "2021-03-05", "distance": 4}, {"created_at": "2021-03-06"}, {"distance": 2}]`,
    );
    const line = lineChartConfig("Przebyty dystans", _createLinearData(odd, "distance", 1), {
      animate: false,
      colours,
    });
    const data = line.data.datasets[0]?.data ?? [];
    expect(data.map((point) => point.y)).toEqual([4, null, 2]);
    // The third day has a figure but no date: y stays 2 while x becomes NaN, which is what makes
    // the point a gap.
    expect(Number.isNaN(data[2]?.x)).toBe(true);
    expect([line.data.datasets[0]?.spanGaps, line.options?.animation]).toEqual([false, false]);
    const bars = barChartConfig("Czas Postoju", _createBarData(odd, "distance", 0.006), {
      animate: true,
      colours,
    });
    // The scaled figures are 4 × 0.006 = 0.024 and 2 × 0.006 = 0.012; the day without a figure
    // keeps its label, so labels and data stay aligned by index.
    expect([bars.data.labels, bars.data.datasets[0]?.data]).toEqual([
      ["2021-03-05", "2021-03-06", "---"],
      [0.024, null, 0.012],
    ]);
  });

  it.each([
    ["an empty list", "[]"],
    ["no list at all", '{"days": 1}'],
  ])("gives no points for %s", (_, json) => {
    // The second case decodes to a map, not an array, and dayMaps answers that with an empty list
    // instead of throwing.
    expect(_createLinearData(days(json), "distance", 1)).toEqual([]);
    expect(_createBarData(days(json), "distance", 1)).toEqual([]);
  });
});

describe("daily report figures", () => {
  it("shows a day's figures as sent, with their units", () => {
    // The real 54.0 must come out as "54.0", which holds only while decoding keeps it apart from
    // the integer 54.
    const day = map(`{"created_at": "2021-03-05", "distance": 120.5, "avg_speed": 54.0, "used_fuel": 9.25,
      "avg_fuel_consumption": "7.7", "stoppage_time_hours": 2, "stoppage_time_minutes": 15}`);
    expect(dayHeading(day)).toBe("2021-03-05");
    expect(dayCells(day)).toEqual([
      [
        { labelKey: "route_distance", value: "120.5 km" },
        { labelKey: "avg_speed", value: "54.0 km/h" },
        { labelKey: "used_fuel", value: "9.25 l" },
      ],
      [
        { labelKey: "fuelConsumption", value: "7.7 l/100km" },
        { labelKey: "stoppageTime", value: "2h 15min" },
        { labelKey: null, value: "" },
      ],
    ]);
  });

  it("puts --- where a figure is absent or null, keeping its unit", () => {
    // Flattening the two rows gives six texts in reading order, so index 4 below is the stoppage
    // time cell.
    const values = (json: string) => dayCells(map(json)).flatMap((row) => row.map((cell) => cell.value));
    expect(values('{"created_at": "2021-03-05"}')).toEqual([
      "--- km",
      "--- km/h",
      "--- l",
      "--- l/100km",
      "---h ---min",
      "",
    ]);
    expect(values('{"stoppage_time_hours": 2, "stoppage_time_minutes": null}')[4]).toBe("2h ---min");
    expect(dayHeading(map("{}"))).toBe("---");
  });
});

describe("summary rows", () => {
  it("shows the summary as sent, and null for a missing entry", () => {
    const rows = summaryRows(
      map(`{"distance": 431.27, "avg_speed": 48, "stoppage_time_hours": 3,
        "stoppage_time_minutes": 5, "stoppage_time_seconds": 12}`),
    );
    // With used_fuel left out the summary reads "null l", whereas a day entry would show "---" for
    // the same gap.
    expect(rows.map((row) => [row.labelKey, row.value])).toEqual([
      ["traveledDistance", "431.27 km"],
      ["averageSpeed", "48 km/h"],
      ["fuelUsed", "null l"],
      ["stoppageTime", "3h 5min 12s"],
    ]);
  });
});

describe("range dates", () => {
  it("formats local days as dd.MM.yyyy; one day shows the same date twice", () => {
    // BigInt throws on a fraction, which local midnight in whole seconds avoids. Adding 86,399
    // reaches 23:59:59; one second more would be the next date.
    const midnight = BigInt(new Date(2021, 2, 5).getTime() / 1000);
    const endOfDay = midnight + 86_399n;
    expect([dayText(midnight), dayText(endOfDay)]).toEqual(["05.03.2021", "05.03.2021"]);
    expect(dayText(null)).toBe("");
  });
});

describe("the time axis in the user's language", () => {
  // Month 11 is December, and an afternoon hour is needed to tell 14:05 from a 12-hour 02:05.
  const at = new Date(2026, 11, 18, 14, 5);
  it.each([
    ["pl", "18 gru", "14:05", "18 gru 2026"],
    ["en", "18 Dec", "14:05", "18 Dec 2026"],
    ["de", "18. Dez.", "14:05", "18. Dez. 2026"],
  ])("%s: days, 24-hour times and the tooltip's day", (code, day, hour, tooltip) => {
    const locale = dateLocale(code);
    const { time } = timeAxis(locale);
    // The patterns are run through date-fns with the same locale that timeAxis received, since the
    // German dot after the day comes from the pattern but the month name from the locale.
    const text = (pattern: string) => format(at, pattern, { locale });
    expect([text(time.displayFormats.day), text(time.displayFormats.hour), text(time.tooltipFormat)]).toEqual(
      [day, hour, tooltip],
    );
    expect(time.minUnit).toBe("day");
  });
});
