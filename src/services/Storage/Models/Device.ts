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
    const row: ValueMap = new Map();
    for (const [key, read] of COLUMNS) row.set(key, read(this));
    return row;
  }

  /** The row `toMap` gives, read a key at a time without building it. */
  asRow(): FieldSource {
    return { get: (key) => COLUMN_READERS.get(key)?.(this) };
  }
}

/** The store's columns in order, each with how `toMap` fills it. */
const COLUMNS: readonly [string, (device: Device) => Value][] = [
  ["id", (d) => d.id],
  ["rpm", (d) => d.rpm],
  ["name", (d) => d.name],
  ["date", (d) => d.date],
  ["imei", (d) => d.imei],
  ["phone", (d) => d.phone],
  ["color", (d) => d.color],
  ["address", (d) => d.address],
  ["date_to", (d) => d.dateTo],
  ["ignition", (d) => d.ignition],
  ["movement", (d) => d.movement],
  ["throttle", (d) => d.throttle],
  ["odometer", (d) => d.odometer],
  ["fuel_level", (d) => d.fuelLevel],
  ["position", (d) => (d.position === null ? "null" : textForm(d.position))],
  ["speed", (d) => d.speed],
  ["direction", (d) => d.direction],
];
const COLUMN_READERS = new Map(COLUMNS);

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
