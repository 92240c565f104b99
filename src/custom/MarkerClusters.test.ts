import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { markerBitmapFromPng } from "../platform/mapView/types";
import { MapMarker } from "./MapMarker";
import {
  boxHoldsPoint,
  ClusterIndex,
  clusterFactory,
  fleetClusterParameters,
  routeClusterParameters,
  WHOLE_MAP,
} from "./MarkerClusters";
import { type DisplayContext, svgMarkerBitmap } from "./svgMarkerBitmap";

/** The smallest byte string the bitmap maker reads as a PNG of `width` × `height`. */
function pngHeader(width: number, height: number): Uint8Array {
  // Ends right after the two sizes. A PNG holds its width at byte 16 and its height at byte 20,
  // both big-endian, which is what setUint32 writes by default. Bytes 8 to 15 stay zero.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const rendered: Array<{ svg: string; width: number; height: number }> = [];
// Set while the module loads, before any test runs, because the bitmap maker gets its rasterizer
// from the platform.
setPlatform({
  svgRasterizer: async () => async (svg, width, height) => {
    rendered.push({ svg, width, height });
    return pngHeader(width, height);
  },
});
afterEach(() => {
  // Empties the array in place, since the rasterizer above keeps pushing to this same one. Index 0
  // is then the first request of the running test.
  rendered.length = 0;
});

const assets = (ratio: number): DisplayContext => ({
  loadAssetText: (path) => readFile(join(import.meta.dirname, "../../public", path), "utf8"),
  devicePixelRatio: ratio,
});

const icon = markerBitmapFromPng(pngHeader(80, 100), 2);
const vehicle = (id: number, lat: number, lng: number) =>
  new MapMarker({
    id: `asd_${id}`,
    position: { lat, lng },
    icon,
    infoWindow: { title: `V${id}`, anchor: [0.5, 0] },
  });

describe("marker bitmaps from the SVG assets", () => {
  // The ratio is cut to a whole number before scaling, and the pixel size is cut after it: at 2.75
  // the factor is 2, so a height of 43.75 gives 87.5 and then 87, not 88. At 3 it gives 131.25 and
  // then 131.
  it.each([
    [2.75, "lib/assets/svg/marker.svg", 40, 50, 80, 100],
    [2.75, "lib/assets/svg/group.svg", 35, 43.75, 70, 87],
    [3, "lib/assets/svg/marker.svg", 40, 50, 120, 150],
    [3, "lib/assets/svg/group.svg", 35, 43.75, 105, 131],
    [2.625, "lib/assets/svg/stop.svg", 25, 31.25, 50, 62],
  ])("ratio %s, %s at %s × %s gives %s × %s pixels", async (ratio, asset, w, h, width, height) => {
    const bitmap = await svgMarkerBitmap(assets(ratio), asset, null, { w, h });
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([width, height]);
    expect(bitmap.pixelRatio).toBe(Math.trunc(ratio));
  });

  it("puts the colour in place of every #000000 and leaves the rest as drawn", async () => {
    const drawn = await readFile(join(import.meta.dirname, "../../public/lib/assets/svg/marker.svg"), "utf8");
    await svgMarkerBitmap(assets(2), "lib/assets/svg/marker.svg", "#00aeaa");
    // Compares the whole text, so a change anywhere else in the drawing fails too.
    expect(rendered[0]?.svg).toBe(drawn.replaceAll("#000000", "#00aeaa"));
    expect(rendered[0]?.svg).not.toContain("#000000");
    expect(rendered[0]?.svg).toContain("#ffffff");
    // The group badge has no "#000000": it comes out as drawn whatever the colour.
    const group = await readFile(join(import.meta.dirname, "../../public/lib/assets/svg/group.svg"), "utf8");
    await svgMarkerBitmap(assets(2), "lib/assets/svg/group.svg", "#00aeaa", { w: 35, h: 43.75 });
    expect(rendered[1]?.svg).toBe(group);
  });

  it("keeps markup out of the SVG: a colour text that is not a colour leaves the asset as drawn", async () => {
    await svgMarkerBitmap(assets(2), "lib/assets/svg/marker.svg", '"/><script>alert(1)</script>');
    expect(rendered[0]?.svg).not.toContain("script");
  });

  it("fails for a missing asset", async () => {
    await expect(svgMarkerBitmap(assets(2), "lib/assets/svg/none.svg", null)).rejects.toThrow();
  });
});

describe("MapMarker", () => {
  it("gives the map marker with every property set, the point kept on the map", () => {
    // Both coordinates are out of range. Latitude 95 is held at 90, while longitude wraps: 190 +
    // 180 = 370, which leaves 10 after 360, and 10 - 180 = -170.
    const marker = new MapMarker({
      id: "asd_5",
      position: { lat: 95, lng: 190 },
      icon,
      zIndex: 5,
    }).toMarker();
    // The info window was not given and has to come out as null: toEqual would not accept
    // undefined in its place.
    expect(marker).toEqual({
      id: "asd_5",
      position: { lat: 90, lng: -170 },
      icon,
      infoWindow: null,
      zIndex: 5,
      anchor: [0.5, 1],
      rotation: 0,
      opacity: 1,
      flat: false,
      draggable: false,
      consumeTapEvents: false,
      visible: true,
      onTap: null,
    });
  });
});

describe("clustering", () => {
  const groupIcon = markerBitmapFromPng(pngHeader(70, 87), 2);
  const fleet = (items: MapMarker[]) =>
    new ClusterIndex(fleetClusterParameters, items, clusterFactory(groupIcon));

  it("keeps two vehicles at one place in one cluster up to zoom 16 and apart from 17", () => {
    const index = fleet([vehicle(1, 49.7, 20.4), vehicle(2, 49.7, 20.4)]);
    // 16 is the last zoom at which the fleet settings merge. Points at one place have no distance
    // between them, so only that limit can part them.
    for (const zoom of [0, 8, 16]) {
      const shown = index.query(WHOLE_MAP, zoom);
      expect(shown).toHaveLength(1);
      expect(shown[0]?.icon).toBe(groupIcon);
      expect(shown[0]?.infoWindow).toBeNull();
      expect(shown[0]?.pointsSize).toBe(2);
      // A cluster's id is digits only, so it cannot collide with a vehicle id such as "asd_1".
      expect(shown[0]?.id).toMatch(/^\d+$/);
    }
    for (const zoom of [17, 21]) {
      expect(index.query(WHOLE_MAP, zoom).map((m) => m.id)).toEqual(["asd_1", "asd_2"]);
    }
  });

  it("merges stoppages at one place up to zoom 20 on the route map", () => {
    const stop = (n: number) => new MapMarker({ id: `stoppage_${n}`, position: { lat: 50, lng: 20 }, icon });
    // Same kind of points, other settings: the route map merges up to zoom 20, so single stoppages
    // appear at 21.
    const index = new ClusterIndex(routeClusterParameters, [stop(0), stop(1)], clusterFactory(icon));
    expect(index.query(WHOLE_MAP, 20)).toHaveLength(1);
    expect(index.query(WHOLE_MAP, 21).map((m) => m.id)).toEqual(["stoppage_0", "stoppage_1"]);
  });

  it("tells when a cluster splits and which vehicles it holds", () => {
    const index = fleet([
      vehicle(1, 49.7, 20.4),
      vehicle(2, 49.7, 20.4),
      vehicle(3, 49.71, 20.41),
      vehicle(4, 50.06, 19.94),
    ]);
    // The first three vehicles lie about 0.01 degrees apart and merge at zoom 8. The fourth is
    // roughly 0.4 degrees away and stays single.
    const clusters = index.query(WHOLE_MAP, 8).filter((m) => m.isCluster);
    expect(clusters).toHaveLength(1);
    const all = clusters[0]!;
    // Members are the vehicles themselves, even where a cluster is made of smaller ones. The id
    // has to come from a query on this same index, and only a cluster has one, hence the filter on
    // isCluster.
    expect(index.members(all.clusterId!).map((m) => m.id)).toEqual(["asd_1", "asd_2", "asd_3"]);
    expect(
      index
        .query(WHOLE_MAP, 8)
        .filter((m) => !m.isCluster)
        .map((m) => m.id),
    ).toEqual(["asd_4"]);
    expect(index.expansionZoom(all.clusterId!)).toBeGreaterThan(8);
    // The two at one place never split before the index's last level.
    const atOnePlace = index.query(WHOLE_MAP, 16).find((m) => m.isCluster)!;
    expect(index.members(atOnePlace.clusterId!).map((m) => m.id)).toEqual(["asd_1", "asd_2"]);
    // One more than the last merging zoom, 16: the first level at which the two are shown apart.
    expect(index.expansionZoom(atOnePlace.clusterId!)).toBe(17);
  });

  it("returns nothing for no items", () => {
    expect(fleet([]).query(WHOLE_MAP, 10)).toEqual([]);
  });

  // Edges count as inside. A box across the 180th meridian has an east above 180, so longitude
  // -175 is also tried as 185, which lies between 170 and 190, while 160 fits on no turn. A box of
  // 600 degrees covers every longitude, leaving latitude to decide.
  it.each([
    ["inside", { west: 19, south: 49, east: 21, north: 51 }, 50, 20, true],
    ["on the edge", { west: 19, south: 49, east: 21, north: 51 }, 51, 21, true],
    ["north of it", { west: 19, south: 49, east: 21, north: 51 }, 51.1, 20, false],
    [
      "east of the 180th meridian, the box across it",
      { west: 170, south: -10, east: 190, north: 10 },
      0,
      -175,
      true,
    ],
    ["west of the box across it", { west: 170, south: -10, east: 190, north: 10 }, 0, 160, false],
    ["a box wider than the globe", { west: -300, south: -10, east: 300, north: 10 }, 0, 5, true],
  ])("tells a point %s of the view's box", (_, box, lat, lng, holds) => {
    expect(boxHoldsPoint(box, lat, lng)).toBe(holds);
  });
});
