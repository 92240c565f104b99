/*
 * Pins small display rules of the dashboard, the vehicle rows and the side menu as tables of
 * inputs with the expected results. Nothing is rendered: the rule functions are called directly.
 * Vehicles and notifications start as JSON text and pass through the models' fromMap, so the
 * handling of absent and null keys is tested together with the rule that reads them.
 */
import { describe, expect, it } from "vitest";
import { Device } from "../../services/Storage/Models/Device";
import { NotificationModel } from "../../services/Storage/Models/Notification";
import { decodeJson, type ValueMap } from "../../services/Storage/Models/Value";
import { entryColor, menuEntries } from "../MainMenu/menuEntries";
import { unreadCount } from "../TopBar/unreadCount";
import { imeiLine } from "./DeviceListItem";
import { devicesToList } from "./DevicesList";
import { deviceColorValue, getDeviceColor } from "./deviceColor";
import { _getIconByType } from "./notificationIcon";

/**
 * The cast is not checked at run time, so the text has to be a JSON object.
 */
const map = (text: string) => decodeJson(text) as ValueMap;
const note = (text: string) => NotificationModel.fromMap(map(text));

describe("unread badge", () => {
  it.each([
    ["2 of 3 unread", ['{"is_read": 0}', '{"is_read": 1}', '{"is_read": 0}'], 2],
    ["none unread", ['{"is_read": 1}'], 0],
    ["a read mark that is absent or null does not count", ["{}", '{"is_read": null}', '{"is_read": 0}'], 1],
  ])("%s", (_, rows, count) => {
    // Only an explicit 0 counts as unread: the third row holds an absent mark, a null and a 0, and
    // gives 1.
    expect(unreadCount(rows.map(note))).toBe(count);
  });

  it("counts 0 before the list has arrived", () => {
    expect(unreadCount(undefined)).toBe(0);
  });
});

describe("vehicle rows", () => {
  it.each([
    [null, "#000000", 0xff000000],
    [undefined, "#000000", 0xff000000],
    ["null", "#000000", 0xff000000],
    ["#bc0d0d", "#bc0d0d", 0xffbc0d0d],
  ])("colour %j is drawn as %s", (color, text, argb) => {
    // The text and the number are checked apart because the number adds full opacity: "#bc0d0d"
    // becomes 0xffbc0d0d.
    expect(getDeviceColor(color)).toBe(text);
    expect(deviceColorValue(color)).toBe(argb);
  });

  it('a vehicle without "imei" shows the text null; only a record without any text shows ---', () => {
    // A missing key does not reach imeiLine as null, or this would give the "---" of the last
    // check.
    expect(imeiLine(Device.fromMap(map('{"id": 1}')).imei)).toBe("imei: null");
    expect(imeiLine(Device.fromMap(map('{"imei": 358240051111110}')).imei)).toBe("imei: 358240051111110");
    expect(imeiLine(null)).toBe("imei: ---");
  });

  it("the dashboard lists the first 3 of 5 vehicles, the full list all 5, an empty list none", () => {
    const five = [1, 2, 3, 4, 5].map((id) => Device.fromMap(map(`{"id": ${id}}`)));
    // Ids decode to bigint, hence 1n rather than 1; toEqual also fixes the order.
    expect(devicesToList(five, false).map((d) => d.id)).toEqual([1n, 2n, 3n]);
    expect(devicesToList(five, true)).toHaveLength(5);
    expect(devicesToList([], false)).toEqual([]);
  });
});

describe("notification icons", () => {
  it.each([
    ["warning", "notifications_active", 0xffffae00],
    ["danger", "error", 0xffbc0d0d],
    ["success", "check_circle", 0xff4caf50],
    ["info", "info", 0xff81d4fa],
    ["main", null, 0xff00aeaa],
    ["alarm", null, null],
    [null, null, null],
  ])("type %j: icon %j in %j", (type, icon, color) => {
    // Missing parts have to be null, since toEqual does not accept undefined in place of null.
    expect(_getIconByType(type)).toEqual({ icon, color });
  });
});

describe("menu", () => {
  it("on the vehicle list only the entry of key devices is in the accent colour", () => {
    // Comparing the whole array also pins the order and number of the entries, so adding a screen
    // to the menu means adding a row here.
    expect(menuEntries.map((e) => [e.route, entryColor(e.route, "/vehicleList")])).toEqual([
      ["/home", 0xff66788a],
      ["/map", 0xff66788a],
      ["/vehicleList", 0xff00aeaa],
      ["/notificationsList", 0xff66788a],
      ["/settings", 0xff66788a],
    ]);
  });
});
