/*
 * Runs the statistics state against a scripted server and checks what it asks for, keeps, reports
 * and exports. Each test gets a fresh core, scripts the answer first and then builds the state
 * through a helper that records message bars and redraws. The cases cover success, failure, retry,
 * closing the screen mid-request, missing arguments and the CSV file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Snack } from "../../custom/ThemePalette";
import { type Core, freshCore } from "../../repository/testing/harness";
import { jsonAnswer } from "../../services/API/testing/scriptedServer";
import type { ValueMap } from "../../services/Storage/Models/Value";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
});
afterEach(() => core.close());

const args = (entries: [string, bigint | string][]): ValueMap => new Map(entries);
/**
 * The range runs from midnight on 5 March 2021 to midnight on 11 March in Warsaw, which is 23:00
 * UTC on the day before each. The ids and times are bigints, as the state's arguments hold them.
 */
const week = args([
  ["id", 7n],
  ["from", 1_614_898_800n],
  ["to", 1_615_417_200n],
  ["name", "Sprinter"],
]);
const report = `{"success": true, "report": {
  "summary": {"distance": 120.5, "avg_speed": 48.0, "used_fuel": 9.25,
    "stoppage_time_hours": 3, "stoppage_time_minutes": 5, "stoppage_time_seconds": 12},
  "days": [{"created_at": "2021-03-05", "distance": 100.0}, {"created_at": "2021-03-06", "distance": 20.5}]}}`;

async function screen(map: ValueMap) {
  // Imported here rather than at the top, so the module loads only after beforeEach has prepared
  // the core.
  const { StatisticsState } = await import("./StatisticsState");
  const snacks: Snack[] = [];
  const state = new StatisticsState(map, new core.DeviceRepository(), (snack) => snacks.push(snack));
  let redraws = 0;
  state.redraws.subscribe(() => redraws++);
  // The count is handed out as a function because a plain number would be copied at 0 and never
  // show later redraws.
  return { state, snacks, redraws: () => redraws };
}

describe("statistics screen state", () => {
  it("asks once with from, to and id in that order and keeps the report as sent", async () => {
    core.server.script(() => jsonAnswer(report));
    const { state, snacks, redraws } = await screen(week);
    expect([state.summary, state.days, state.failed]).toEqual([undefined, [], false]);
    await state.getDeviceStatistics();
    // The map lists id first, yet the path ends with it: the order comes from the request and not
    // from the arguments.
    expect(core.server.seen.map((r) => r.url)).toEqual([
      "/api/v1/getDeviceDailyStatistics/1614898800/1615417200/7",
    ]);
    expect(state.summary?.get("distance")).toBe(120.5);
    expect(state.days.map((day) => day.get("created_at"))).toEqual(["2021-03-05", "2021-03-06"]);
    expect([state.failed, snacks, redraws()]).toEqual([false, [], 1]);
    expect(state.name).toBe("Sprinter");
  });

  // Three different failures must end alike. The server's own refusal text is not shown, and a
  // successful answer counts as failed when its report has no summary.
  it.each([
    ["a dropped connection", { drop: true }],
    ["a refusal", jsonAnswer('{"success": false, "message": "Zakres za długi"}')],
    ["a report without a summary", jsonAnswer('{"success": true, "report": {"days": []}}')],
  ])("after %s stops waiting and shows the request-problem bar", async (_, answer) => {
    core.server.script(() => answer);
    const { REQUEST_PROBLEM_TEXT } = await import("../../custom/ThemePalette");
    const { state, snacks } = await screen(week);
    await state.getDeviceStatistics();
    expect([state.summary, state.days, state.failed]).toEqual([undefined, [], true]);
    expect(snacks.map((snack) => snack.text)).toEqual([REQUEST_PROBLEM_TEXT]);
    expect(snacks[0]?.background).not.toBeNull();
  });

  it("a retry after a failure asks the same again and waits meanwhile; arguments without the numbers offer none", async () => {
    core.server.script(() => ({ drop: true }));
    const { state } = await screen(week);
    await state.getDeviceStatistics();
    expect(state.canRetry).toBe(true);
    core.server.script(() => jsonAnswer(report));
    state.retry();
    // Checked before anything is awaited: retry clears the failure at once, so the screen shows
    // waiting and offers no second retry meanwhile.
    expect([state.failed, state.canRetry]).toEqual([false, false]);
    // retry is not awaited here, so the test polls until the summary arrives.
    await vi.waitFor(() => expect(state.summary?.get("distance")).toBe(120.5));
    const urls = core.server.seen.map((r) => r.url);
    expect(urls).toHaveLength(2);
    expect(urls[1]).toBe(urls[0]);

    const { state: broken } = await screen(args([["id", 7n]]));
    await broken.getDeviceStatistics();
    expect(broken.canRetry).toBe(false);
  });

  it("closing the screen aborts the request: nothing is drawn or said", async () => {
    core.server.script(() => ({ hang: true }));
    const { state, snacks, redraws } = await screen(week);
    const pending = state.getDeviceStatistics();
    // Waits until the server has seen the request, so that disposal hits one in flight. The server
    // never answers, so awaiting the pending call below finishes only because the abort settles
    // it.
    await vi.waitFor(() => expect(core.server.seen).toHaveLength(1));
    state.dispose();
    await pending;
    expect([state.failed, snacks, redraws()]).toEqual([false, [], 0]);
  });

  it("drops a reply that arrives after the screen was closed", async () => {
    core.server.script(() => jsonAnswer(report));
    const { state, snacks, redraws } = await screen(week);
    const pending = state.getDeviceStatistics();
    // Disposed with no wait in between, so the scripted report can no longer be taken in: the
    // report stays undefined and no redraw follows.
    state.dispose();
    await pending;
    expect([state.report, snacks, redraws()]).toEqual([undefined, [], 0]);
  });

  it("sends nothing without the three numbers, and says the statistics could not be loaded", async () => {
    const { state, snacks } = await screen(args([["id", 7n]]));
    await state.getDeviceStatistics();
    expect(core.server.seen).toEqual([]);
    // Missing name and range give empty texts instead of an error, while the failure is still
    // flagged and told once.
    expect([state.failed, snacks.length, state.name, state.fromText]).toEqual([true, 1, "", ""]);
  });
});

describe("exporting the days", () => {
  async function exporting(save: () => Promise<void>) {
    const { setPlatform } = await import("../../platform/index");
    const { RecordingFileExport } = await import("../../platform/fileExport/fake");
    const files = new RecordingFileExport();
    // The file is recorded first and the given save runs after it, so its rejection becomes the
    // outcome of the whole save.
    setPlatform({ fileExport: async () => ({ save: (file) => files.save(file).then(save) }) });
    return files;
  }

  it("hands over the report's days as a CSV file named by the range", async () => {
    // The file name uses local days: the range starts at 23:00 UTC on 4 March, which is already 5
    // March in Warsaw.
    process.env.TZ = "Europe/Warsaw";
    const files = await exporting(async () => {});
    core.server.script(() => jsonAnswer(report));
    const { state, snacks } = await screen(week);
    expect(state.exportable).toBe(false);
    await state.getDeviceStatistics();
    expect(state.exportable).toBe(true);
    await state.exportCsv();
    // slice(1) drops the header row. Values a day lacks become empty cells, 100.0 is written as
    // 100, and no line break follows the last row.
    expect(files.saved.map((file) => [file.name, file.mimeType, file.text.split("\r\n").slice(1)])).toEqual([
      [
        "statistics_2021-03-05_2021-03-11.csv",
        "text/csv;charset=utf-8",
        ["2021-03-05,100,,,,,,", "2021-03-06,20.5,,,,,,"],
      ],
    ]);
    expect(snacks).toEqual([]);
  });

  it("a file that could not be written is told in a red bar", async () => {
    await exporting(() => Promise.reject(new Error("disk full")));
    core.server.script(() => jsonAnswer(report));
    const { state, snacks } = await screen(week);
    await state.getDeviceStatistics();
    await state.exportCsv();
    expect(snacks.map((snack) => [snack.text, snack.background !== null])).toEqual([
      ["Nie udało się zapisać pliku CSV", true],
    ]);
  });
});
