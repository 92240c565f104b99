import { entry, type FieldSource, FormatError, readInteger, readReal, readText } from "./FormatError";
import { decodeJson, textForm, type Value, type ValueMap } from "./Value";

/** One tracked vehicle, as the service reports it and the store keeps it. */
export class Device {
  private constructor(
    readonly id: bigint,
    readonly rpm: bigint | null,
    readonly date: bigint | null,
    readonly dateTo: bigint | null,
    readonly ignition: bigint,
    readonly movement: bigint,
    readonly throttle: bigint,
    readonly odometer: bigint,
    readonly fuelLevel: bigint,
    readonly speed: number,
    readonly direction: number,
    readonly name: string | null,
    readonly color: string | null,
    readonly imei: string,
    readonly address: string | null,
    readonly phone: string,
    /** [latitude, longitude] in degrees, or null when unknown. */
    readonly position: Value[] | null,
  ) {}

  /** Reads a service object or a database row; a value of the wrong kind raises `FormatError`. */
  static fromMap(map: FieldSource): Device {
    const counter = (key: string) => readInteger(map, key) ?? 0n;
    // Names, colours and addresses that look like numbers come back from the store as numbers.
    const text = (key: string) => readText(map, key, { numbers: true });
    return new Device(
      readInteger(map, "id") ?? -1n,
      readInteger(map, "rpm"),
      readInteger(map, "date"),
      readInteger(map, "dateTo"),
      counter("ignition"),
      counter("movement"),
      counter("throttle"),
      0n,
      counter("fuel_level"),
      readReal(map, "speed", 0),
      readReal(map, "direction", 0),
      text("name"),
      text("color"),
      textForm(entry(map, "imei")),
      text("address"),
      textForm(entry(map, "phone")),
      readPosition(entry(map, "position")),
    );
  }

  /** The row written to the store, keys in column order. */
  toMap(): ValueMap {
    return new Map<string, Value>([
      ["id", this.id],
      ["rpm", this.rpm],
      ["name", this.name],
      ["date", this.date],
      ["imei", this.imei],
      ["phone", this.phone],
      ["color", this.color],
      ["address", this.address],
      ["date_to", this.dateTo],
      ["ignition", this.ignition],
      ["movement", this.movement],
      ["throttle", this.throttle],
      ["odometer", this.odometer],
      ["fuel_level", this.fuelLevel],
      ["position", this.position === null ? "null" : textForm(this.position)],
      ["speed", this.speed],
      ["direction", this.direction],
    ]);
  }
}

/**
 * [latitude, longitude] as sent by the service, or its text form as the store keeps it.
 * Anything but two finite numbers is refused: its text form would not read back as JSON
 * (Infinity, a map inside), and a stored account that cannot be read locks the user out.
 */
function readPosition(value: Value): Value[] | null {
  if (value === null || value === "null") return null;
  let list: Value = value;
  if (typeof value === "string") list = storedPosition(value) ?? decodePosition(value);
  if (!Array.isArray(list)) throw new FormatError(`"position" should be a list`);
  if (list.length !== 2 || !list.every(isFiniteNumber))
    throw new FormatError(`"position" should be two finite numbers`);
  return list;
}

/**
 * Two reals with a fraction and no exponent, as `toMap` writes a position ("[50.06, 19.94]"):
 * read as the JSON decoder reads them (both give the double nearest the digits), without it.
 */
const STORED_POSITION = /^\[(-?(?:0|[1-9]\d*)\.\d+), (-?(?:0|[1-9]\d*)\.\d+)\]$/;

function storedPosition(text: string): Value[] | null {
  const found = STORED_POSITION.exec(text);
  return found ? [Number(found[1]), Number(found[2])] : null;
}

function decodePosition(text: string): Value {
  try {
    return decodeJson(text);
  } catch {
    throw new FormatError(`"position" is not a JSON list`);
  }
}

function isFiniteNumber(value: Value): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "bigint" && Number.isFinite(Number(value));
}
