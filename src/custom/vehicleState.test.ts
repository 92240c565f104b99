/*
 * Checks how a vehicle's last report is turned into one of four states, and which states each
 * status filter lets through. Reports are built relative to a fixed present moment, so the silence
 * threshold can be tested to the second. One case goes through a real Device record instead of a
 * hand-made report.
 */
import { describe, expect, it } from "vitest";
import { Device } from "../services/Storage/Models/Device";
import type { Value } from "../services/Storage/Models/Value";
import {
  passesFilter,
  type ReportedVehicle,
  stateFilters,
  type VehicleState,
  vehicleState,
} from "./vehicleState";

const now = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * Negative values give a report from the future. The present moment is a whole second because
 * BigInt throws on a fraction.
 */
const secondsAgo = (s: number) => BigInt(now / 1000 - s);
/**
 * Unless overridden, the report is one minute old, without movement and with the ignition off,
 * which reads as "standing".
 */
const report = (fields: Partial<ReportedVehicle>): ReportedVehicle => ({
  movement: 0n,
  speed: 0,
  ignition: 1n,
  date: secondsAgo(60),
  ...fields,
});

describe("vehicleState", () => {
  it.each<[string, Partial<ReportedVehicle>, VehicleState]>([
    ["moving: movement 1 and a speed", { movement: 1n, speed: 42.5, ignition: 0n }, "moving"],
    ["movement 1 at speed 0 stands", { movement: 1n, speed: 0, ignition: 0n }, "ignitionOn"],
    ["a speed without movement stands", { movement: 0n, speed: 30, ignition: 1n }, "standing"],
    ["ignition 0 is on, as the info panel shows it", { ignition: 0n }, "ignitionOn"],
    ["ignition 1 is off", { ignition: 1n }, "standing"],
    ["any other ignition number is off", { ignition: 2n }, "standing"],
    ["exactly 30 min old still counts", { date: secondsAgo(1800), movement: 1n, speed: 5 }, "moving"],
    ["30 min and 1 s old is silent", { date: secondsAgo(1801), movement: 1n, speed: 5 }, "silent"],
    ["a report from the future is fresh", { date: secondsAgo(-600) }, "standing"],
    ["never reported is silent", { date: null }, "silent"],
  ])("%s", (_case, fields, expected) => {
    // No threshold is passed, so these cases rely on the default 1800 seconds: an age of 1800 is
    // not over it, 1801 is.
    expect(vehicleState(report(fields), now)).toBe(expected);
  });

  it("takes another silence threshold", () => {
    expect(vehicleState(report({ date: secondsAgo(301) }), now, 300)).toBe("silent");
    expect(vehicleState(report({ date: secondsAgo(300) }), now, 300)).toBe("standing");
  });

  // An ignition of 0 means on, so a record lacking the field comes out as "ignitionOn".
  it("reads a record whose service map left ignition and movement out as standing with ignition on", () => {
    const device = Device.fromMap(
      new Map<string, Value>([
        ["id", 1n],
        ["date", secondsAgo(10)],
      ]),
    );
    expect(vehicleState(device, now)).toBe("ignitionOn");
  });
});

describe("passesFilter", () => {
  it("lets each state through its own filter and all; standing takes both standing states", () => {
    const states: VehicleState[] = ["moving", "ignitionOn", "standing", "silent"];
    // Built from stateFilters itself, so a filter added there fails this test until its states are
    // listed below.
    const passing = Object.fromEntries(
      stateFilters.map((filter) => [filter, states.filter((state) => passesFilter(state, filter))]),
    );
    expect(passing).toEqual({
      all: states,
      moving: ["moving"],
      standing: ["ignitionOn", "standing"],
      silent: ["silent"],
    });
  });
});
