import { clockTime } from "../../custom/clockTime";
import { Dictionary } from "../../custom/Dictionary";
import type { Device } from "../../services/Storage/Models/Device";
import { textForm } from "../../services/Storage/Models/Value";
import { stampText } from "./dateText";

/** What the info panel writes for one vehicle. */
export interface InfoTexts {
  /** "dd.MM.yyyy HH:mm" in local time; "---" for a record without a date. */
  stamp: string;
  title: string;
  address: string;
  /** Fixed Polish texts, shown in every language. */
  status: "w ruchu" | "postój";
  speed: string;
  rpm: string;
  fuel: string;
  power: "ON" | "OFF";
}

export function infoTexts(device: Device): InfoTexts {
  const moving = device.movement === 1n && device.speed > 0;
  return {
    stamp: stampText(device.date),
    title: device.name ?? "---",
    // The placeholder vehicle's empty address counts as none.
    address: device.address ? device.address : "---",
    status: moving ? "w ruchu" : "postój",
    speed: `${textForm(device.speed)} km/h`,
    rpm: device.rpm === null ? "---" : String(device.rpm),
    fuel: String(device.fuelLevel),
    // As the tracker reports it: ignition 0 is shown as power on.
    power: device.ignition === 0n ? "ON" : "OFF",
  };
}

/**
 * "ostatnia pozycja z 14:32": said while the last poll failed, with the time the vehicle
 * reported the position shown (the day too when it was not today); "---" without a time.
 */
export function lastPositionText(device: Device, nowMs: number): string {
  const label = Dictionary.instance.translate("lastPositionFrom");
  const seconds = device.date;
  return seconds === null || seconds <= 0n
    ? `${label} ---`
    : `${label} ${clockTime(Number(seconds) * 1000, nowMs)}`;
}
