// Makes the offline base map's land and border data (public/lib/map/base.geojson) from
// Natural Earth's 1:10m countries (the world-atlas package), clipped to central Europe.
// Run: node scripts/make-base-map.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { clipPolygon, clipPolyline } from "lineclip";
import { feature, mesh } from "topojson-client";

const require = createRequire(import.meta.url);
const countries = JSON.parse(readFileSync(require.resolve("world-atlas/countries-10m.json"), "utf8"));

/** [west, south, east, north]: Poland and its neighbours, with room around the demo area. */
const BOX = [11, 46.5, 27, 56];
const round = (x) => Math.round(x * 1e4) / 1e4;
const roundRing = (ring) => ring.map(([x, y]) => [round(x), round(y)]);

function clipPolygons(geometry) {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  const out = [];
  for (const rings of polygons) {
    const clipped = rings.map((ring) => clipPolygon(ring, BOX)).filter((ring) => ring.length >= 4);
    if (clipped.length > 0 && clipped[0].length >= 4) out.push(clipped.map(roundRing));
  }
  return out;
}

const features = [];
for (const country of feature(countries, countries.objects.countries).features) {
  const polygons = clipPolygons(country.geometry);
  if (polygons.length === 0) continue;
  features.push({
    type: "Feature",
    properties: { kind: "land" },
    geometry: { type: "MultiPolygon", coordinates: polygons },
  });
}
const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);
const borderLines = borders.coordinates.flatMap((line) => clipPolyline(line, BOX)).map(roundRing);
features.push({
  type: "Feature",
  properties: { kind: "border" },
  geometry: { type: "MultiLineString", coordinates: borderLines },
});

const out = new URL("../public/lib/map/base.geojson", import.meta.url);
writeFileSync(out, JSON.stringify({ type: "FeatureCollection", features }));
console.log(`${features.length} features, ${readFileSync(out).length} bytes`);
