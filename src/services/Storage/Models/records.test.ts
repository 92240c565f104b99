/*
 * Checks how the record classes turn decoded maps into typed fields and back into store rows,
 * without opening a database. Most inputs are JSON texts run through the decoder, because integer
 * and real literals must arrive as different kinds; stored text is imitated by maps built by hand.
 * Accepted inputs are compared field by field, and refused ones must throw `FormatError`. The
 * tests share only constants, so each can run alone.
 */
import { describe, expect, it } from "vitest";
import { Device } from "./Device";
import { FormatError } from "./FormatError";
import { NotificationModel } from "./Notification";
import { User } from "./User";
import { decodeJson, type ValueMap } from "./Value";

/**
 * Integer literals come out as bigint and literals with a point as number, hence the `n` on
 * expected ids. The cast checks nothing, so the text must hold an object.
 */
const json = (text: string) => decodeJson(text) as ValueMap;

describe("Device", () => {
  it("defaults every field of an empty object", () => {
    const d = Device.fromMap(new Map());
    // The defaults differ in kind: counters are bigint `0n`, `speed` and `direction` are plain
    // numbers, and `imei` and `phone` fall back to the text "null" where other texts are null.
    expect(d).toMatchObject({
      id: -1n,
      rpm: null,
      date: null,
      dateTo: null,
      ignition: 0n,
      movement: 0n,
      throttle: 0n,
      odometer: 0n,
      fuelLevel: 0n,
      speed: 0,
      direction: 0,
      name: null,
      color: null,
      imei: "null",
      address: null,
      phone: "null",
      position: null,
    });
  });

  it.each<[string, string, Partial<Device>]>([
    ["integer speed becomes real", '{"speed": 57, "direction": 90}', { speed: 57, direction: 90 }],
    ["real speed stays", '{"speed": 57.5}', { speed: 57.5 }],
    [
      "null counters default",
      '{"ignition": null, "fuel_level": null, "id": null}',
      { ignition: 0n, fuelLevel: 0n, id: -1n },
    ],
    [
      "numeric imei and phone as digits",
      '{"imei": 359633100458591, "phone": 48600100200}',
      { imei: "359633100458591", phone: "48600100200" },
    ],
    ["real imei in text form", '{"imei": 12.0}', { imei: "12.0" }],
    ["position text", '{"position": "[50.1, 19.9]"}', { position: [50.1, 19.9] }],
    ["position list", '{"position": [50.1, 19.9]}', { position: [50.1, 19.9] }],
    ["position text null", '{"position": "null"}', { position: null }],
    ["position null", '{"position": null}', { position: null }],
    [
      "numeric name, colour, address from the store",
      '{"name": 2015, "color": 0, "address": 1.5}',
      { name: "2015", color: "0", address: "1.5" },
    ],
    ["dateTo in camel case", '{"dateTo": 5, "date_to": 6}', { dateTo: 5n }],
    ["odometer never read", '{"odometer": 99}', { odometer: 0n }],
  ])("%s", (_, text, expected) => {
    // Only the fields a row names are compared, so each row stays about one rule. With both
    // `dateTo` 5 and `date_to` 6 given, the expected `5n` shows which key is read.
    expect(Device.fromMap(json(text))).toMatchObject(expected);
  });

  // Kinds are not converted here: "12" is no integer, and neither is 12.0, although the same 12.0
  // is accepted as an `imei` and kept as text.
  it.each([
    ['{"speed": "57"}'],
    ['{"direction": true}'],
    ['{"id": 12.0}'],
    ['{"id": "12"}'],
    ['{"rpm": 1.5}'],
    ['{"movement": "1"}'],
    ['{"name": true}'],
    ['{"color": ["#fff"]}'],
    ['{"position": "not json"}'],
    ['{"position": "{\\"lat\\": 1}"}'],
    ['{"position": 50}'],
    ['{"position": {}}'],
  ])("%s is a format error", (text) => {
    expect(() => Device.fromMap(json(text))).toThrow(FormatError);
  });

  // A position whose text form would not read back locked the user out of the stored account.
  const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
  // Two rows overflow rather than break the syntax: 1e400 is beyond the largest double, and 1
  // followed by 400 zeros is a valid bigint that has no finite double.
  it.each([
    ["a real beyond the double range", "[1e400, 20.7]"],
    ["a map inside", "[{}, 1]"],
    ["a text inside", '["50.1", 19.9]'],
    ["null inside", "[null, 19.9]"],
    ["a boolean inside", "[true, 19.9]"],
    ["an integer beyond the double range", `[1${"0".repeat(400)}, 1]`],
    ["one number", "[50.1]"],
    ["three numbers", "[50.1, 19.9, 3]"],
    ["no numbers", "[]"],
    ["a list nested thousands deep", deep],
  ])("a position with %s is a format error, as a list and as stored text", (_, position) => {
    expect(() => Device.fromMap(json(`{"position": ${position}}`))).toThrow(FormatError);
    // Here the position arrives as text, as a stored row holds it, so `fromMap` has to decode it
    // itself and must refuse the same contents.
    expect(() => Device.fromMap(new Map([["position", position]]))).toThrow(FormatError);
  });

  it("takes two finite numbers of either kind unchanged and writes them so they read back", () => {
    const device = Device.fromMap(json('{"position": [50, -0.0]}'));
    expect(device.position).toEqual([50n, -0]);
    // The integer is written without a point and the real with one, which is how 50 comes back as
    // a bigint and -0.0 keeps both its kind and its sign.
    expect(device.toMap().get("position")).toBe("[50, -0.0]");
    expect(Device.fromMap(device.toMap()).position).toEqual([50n, -0]);
  });

  // The decoder supplies the expected value, so reading a stored position must agree with it to
  // the last bit. For example, 0.1000000000000000055511151231257827 is nearest to the double 0.1,
  // and 89.99999999999999999 rounds to 90.
  it.each([
    "[50.06, 19.94]",
    "[-0.0, 0.5]",
    "[-33.868820000000001, 151.20929000000000001]",
    "[0.1000000000000000055511151231257827, 89.99999999999999999]",
    "[50, 19.5]",
    "[5.0e1, 19.5]",
    "[50.1,19.9]",
    "[ 50.1, 19.9 ]",
  ])("a stored position %s reads as the JSON decoder reads it", (text) => {
    // toEqual tells -0 from 0.
    expect(Device.fromMap(new Map([["position", text]])).position).toEqual(decodeJson(text));
  });

  // JavaScript's `Number` would accept 01.5, 50. and .5, but JSON's grammar does not, so a reader
  // that only converts the pieces between the commas would wrongly pass these.
  it.each(["[01.5, 19.9]", "[50., 19.9]", "[.5, 19.9]", "[50.1, 19.9]x"])(
    "a stored position %s that is no JSON list is still a format error",
    (text) => {
      expect(() => Device.fromMap(new Map([["position", text]]))).toThrow(FormatError);
    },
  );

  it("writes the store row in column order and reads it back", () => {
    const answer = json(
      '{"success": true, "id": 7, "rpm": 1800, "name": "Van", "date": 1700000000, "dateTo": 1700000100, "imei": "359633100458591",' +
        ' "phone": "+48 600", "color": "#ff0000", "address": "Rynek 1", "ignition": 1, "movement": 1, "throttle": 30, "odometer": 5,' +
        ' "fuel_level": 40, "position": [50.06, 19.94], "speed": 57, "direction": 180.5}',
    );
    const map = Device.fromMap(answer).toMap();
    // Spreading into pairs makes the order part of the check, since comparing two maps directly
    // ignores it. `odometer` is `0n` although the answer says 5.
    expect([...map]).toEqual([
      ["id", 7n],
      ["rpm", 1800n],
      ["name", "Van"],
      ["date", 1700000000n],
      ["imei", "359633100458591"],
      ["phone", "+48 600"],
      ["color", "#ff0000"],
      ["address", "Rynek 1"],
      ["date_to", 1700000100n],
      ["ignition", 1n],
      ["movement", 1n],
      ["throttle", 30n],
      ["odometer", 0n],
      ["fuel_level", 40n],
      ["position", "[50.06, 19.94]"],
      ["speed", 57],
      ["direction", 180.5],
    ]);
    const back = Device.fromMap(map);
    const first = Device.fromMap(answer);
    // `toMap` writes the value under `date_to` while `fromMap` looks for `dateTo`, so this one
    // field is lost on the way back.
    expect(back).toEqual({ ...first, dateTo: null });
    // A missing position is written as the text "null", which `fromMap` reads as null again.
    expect(Device.fromMap(new Map()).toMap().get("position")).toBe("null");
  });
});

describe("NotificationModel", () => {
  it("reads kinds as given and writes missing texts as null", () => {
    const n = NotificationModel.fromMap(
      json('{"id": 3, "is_read": 0, "text": "Low fuel", "type": "warning"}'),
    );
    expect(n).toMatchObject({ id: 3n, isRead: 0n, text: "Low fuel", type: "warning", createdAt: null });
    // `createdAt` is null in the object but the text "null" in the row.
    expect([...n.toMap()]).toEqual([
      ["text", "Low fuel"],
      ["type", "warning"],
      ["is_read", 0n],
      ["created_at", "null"],
      ["id", 3n],
    ]);
    // Without an id the key is left out altogether instead of being written as null.
    expect([...NotificationModel.fromMap(new Map()).toMap().keys()]).toEqual([
      "text",
      "type",
      "is_read",
      "created_at",
    ]);
  });

  it("takes numbers from the store in text form", () => {
    // Columns declared STRING turn text that looks like a number into a number, so a text of "404"
    // can come back from the store as an integer.
    expect(NotificationModel.fromMap(json('{"text": 404, "type": 1, "created_at": 20240101}'))).toMatchObject(
      {
        text: "404",
        type: "1",
        createdAt: "20240101",
      },
    );
  });

  it.each(['{"id": "3"}', '{"is_read": false}', '{"text": []}', '{"created_at": {}}'])(
    "%s is a format error",
    (text) => {
      expect(() => NotificationModel.fromMap(json(text))).toThrow(FormatError);
    },
  );
});

describe("User", () => {
  const account =
    '{"success": true, "id": 42, "role": 2, "master_id": null, "tavo_account_id": 9, "name": null, "display_name": "Jan",' +
    ' "email": "jan@x.pl", "default_lang": "pl", "token": "t0k",' +
    ' "devices": {"30": {"id": 30, "name": "B"}, "4": {"id": 4, "name": "A"}},' +
    ' "notifications": [null, {"id": 1, "is_read": 0, "text": "Hi", "type": "info", "created_at": "2024-01-01"}]}';

  it("reads an account with vehicles in answer order and notifications without nulls", () => {
    const u = User.fromMap(json(account));
    expect(u).toMatchObject({
      id: 42n,
      role: 2n,
      masterId: null,
      tavoAccountId: 9n,
      name: "Jan",
      email: "jan@x.pl",
    });
    expect(u.token).toBe("t0k");
    // The answer lists 30 before 4. A plain object would enumerate such integer keys in ascending
    // order; the decoded map keeps the order of the text.
    expect(u.devices.map((d) => d.id)).toEqual([30n, 4n]);
    expect(u.notifications.map((n) => n.text)).toEqual(["Hi"]);
    // Only the account's own columns are written, without its two lists. `name` is "Jan" because
    // the null `name` gives way to `display_name`.
    expect([...u.toMap()]).toEqual([
      ["role", 2n],
      ["name", "Jan"],
      ["email", "jan@x.pl"],
      ["token", "t0k"],
      ["master_id", null],
      ["default_lang", "pl"],
      ["tavo_account_id", 9n],
      ["id", 42n],
    ]);
  });

  it("prefers name, leaves token null without the key, omits a null id", () => {
    const u = User.fromMap(json('{"name": "A", "display_name": "B", "devices": {}}'));
    expect(u).toMatchObject({ name: "A", token: null, id: null, devices: [], notifications: [] });
    expect(u.toMap().get("token")).toBeNull();
    // `get` alone would not do for a missing key's check, so `has` confirms that `token` is
    // present with a null value while `id` is absent.
    expect(u.toMap().has("token")).toBe(true);
    expect(u.toMap().has("id")).toBe(false);
  });

  it("does not change the caller's maps", () => {
    const map = json(account);
    // This is the vehicle's map inside the answer itself, so a key that `fromMap` added or removed
    // in place would show up below.
    const vehicle = (map.get("devices") as ValueMap).get("30") as ValueMap;
    User.fromMap(map);
    expect([...vehicle.keys()]).toEqual(["id", "name"]);
  });

  // A null list is refused although a missing `notifications` key gives an empty one, and one bad
  // vehicle or notification fails the whole account. Unlike a vehicle's name, an account's name
  // may not be a number.
  it.each([
    ['{"devices": []}'],
    ['{"devices": null}'],
    ['{"devices": {"1": 5}}'],
    ['{"devices": {"1": {"speed": "fast"}}}'],
    ['{"notifications": {}}'],
    ['{"notifications": null}'],
    ['{"notifications": [1]}'],
    ['{"notifications": [{"id": 1.0}]}'],
    ['{"id": "42"}'],
    ['{"name": 5}'],
    ['{"token": 5}'],
  ])("%s is a format error", (text) => {
    expect(() => User.fromMap(json(text))).toThrow(FormatError);
  });
});
