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
