/*
 * Checks the two directions between a route and its address, then the addresses that must open
 * nothing. Routes go through routeAddress and back through routeOfAddress, with and without a page
 * key in front. The remaining cases cover what is dropped on the way: a vehicle's name, a trailing
 * slash and a fragment.
 */
import { describe, expect, it } from "vitest";
import { type AddressedRoute, routeAddress, routeOfAddress } from "./pageAddress";
import type { Value } from "./services/Storage/Models/Value";

/**
 * Takes the range as from, to, but inserts "to" first, as routeOfAddress does.
 */
const statisticsArgs = (id: bigint, from: bigint, to: bigint) =>
  new Map<string, Value>([
    ["id", id],
    ["to", to],
    ["from", from],
  ]);

describe("page addresses", () => {
  // Every route that an address can open, both ways.
  it.each<[string, AddressedRoute]>([
    ["/home", { name: "/home" }],
    ["/vehicleList", { name: "/vehicleList" }],
    ["/notificationsList", { name: "/notificationsList" }],
    ["/map", { name: "/map" }],
    ["/settings", { name: "/settings" }],
    ["/info", { name: "/info" }],
    ["/vehicleDetails?id=9007199254740993", { name: "/vehicleDetails", argument: 9007199254740993n }],
    [
      "/statistics?id=17&from=1765843201&to=1766447999",
      { name: "/statistics", argument: statisticsArgs(17n, 1765843201n, 1766447999n) },
    ],
  ])("%s", (address, route) => {
    // The details id 9007199254740993 is 2^53 + 1, which a plain number would round to
    // 9007199254740992, so this row fails if an id ever passes through Number.
    expect(routeAddress(route.name, route.argument)).toBe(address);
    expect(routeOfAddress(address)).toEqual(route);
    expect(routeOfAddress(`/42${address}`)).toEqual(route);
  });

  it("leaves the vehicle's name out of a statistics address", () => {
    const args = statisticsArgs(5n, 1n, 2n).set("name", "Van <b>1</b>");
    expect(routeAddress("/statistics", args)).toBe("/statistics?id=5&from=1&to=2");
  });

  // "/42" stays whole because a page key is cut off only when a slash follows it, and it then
  // matches no route. A range is refused only when "from" is above "to"; equal ends would pass.
  it.each([
    ["the sign-in page", "/login"],
    ["the root", "/"],
    ["a page key alone", "/42"],
    ["an unknown route", "/7/nowhere"],
    ["a route name in another case", "/vehicledetails?id=1"],
    ["extra path after a plain route", "/7/home/more"],
    ["details without an id", "/vehicleDetails"],
    ["details with a word for an id", "/vehicleDetails?id=abc"],
    ["details with a real number for an id", "/vehicleDetails?id=1.5"],
    ["statistics without its range", "/statistics?id=1&from=2"],
    ["statistics with the range reversed", "/statistics?id=1&from=3&to=2"],
  ])("opens nothing for %s (%s)", (_, address) => {
    expect(routeOfAddress(address)).toBeNull();
  });

  it("reads past a trailing slash and a fragment", () => {
    expect(routeOfAddress("/3/map/")).toEqual({ name: "/map" });
    // The fragment is cut before the query is read; otherwise the id would be "8#top" and fail the
    // integer check.
    expect(routeOfAddress("/vehicleDetails?id=8#top")).toEqual({ name: "/vehicleDetails", argument: 8n });
  });
});
