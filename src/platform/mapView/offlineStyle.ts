import type { StyleSpecification } from "maplibre-gl";
import { defaultBaseUrl } from "../../services/API/baseUrl";

/** Ids of the base map's layers, which a Google Maps JSON style may recolour. */
export const baseLayers = {
  water: "water",
  land: "land",
  borders: "borders",
  roadCasing: "road-casing",
  roads: "roads",
  towns: "towns",
} as const;

const absolute = (path: string): string => new URL(path, globalThis.location?.href).href;

/**
 * The base map that needs no network beyond the demo service: land and borders from the
 * bundled Natural Earth extract, the road network and town names that the service serves.
 * Town names are drawn from the device's own fonts (no glyphs URL), so no glyph files are needed.
 */
export function offlineStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      base: { type: "geojson", data: absolute(`${import.meta.env.BASE_URL}lib/map/base.geojson`) },
      demo: { type: "geojson", data: `${defaultBaseUrl().replace(/\/+$/, "")}/demo/roads.geojson` },
    },
    layers: [
      { id: baseLayers.water, type: "background", paint: { "background-color": "#aad3df" } },
      {
        id: baseLayers.land,
        type: "fill",
        source: "base",
        filter: ["==", ["get", "kind"], "land"],
        paint: { "fill-color": "#f2efe9", "fill-antialias": false },
      },
      {
        id: baseLayers.borders,
        type: "line",
        source: "base",
        filter: ["==", ["get", "kind"], "border"],
        paint: { "line-color": "#9e8fa8", "line-width": 1.2, "line-dasharray": [3, 2] },
      },
      {
        id: baseLayers.roadCasing,
        type: "line",
        source: "demo",
        filter: ["==", ["geometry-type"], "LineString"],
        layout: { "line-join": "round", "line-cap": "round" },
        paint: {
          "line-color": "#c9b99b",
          "line-width": ["interpolate", ["linear"], ["zoom"], 6, 1.5, 12, 5, 16, 12],
        },
      },
      {
        id: baseLayers.roads,
        type: "line",
        source: "demo",
        filter: ["==", ["geometry-type"], "LineString"],
        layout: { "line-join": "round", "line-cap": "round" },
        paint: {
          "line-color": "#fde9b0",
          "line-width": ["interpolate", ["linear"], ["zoom"], 6, 0.8, 12, 3.5, 16, 10],
        },
      },
      {
        id: baseLayers.towns,
        type: "symbol",
        source: "demo",
        filter: ["==", ["geometry-type"], "Point"],
        layout: {
          "text-field": ["get", "name"],
          "text-font": ["sans-serif"],
          "text-size": ["interpolate", ["linear"], ["zoom"], 7, 11, 13, 15],
        },
        paint: { "text-color": "#3b3b3b", "text-halo-color": "#ffffff", "text-halo-width": 1.5 },
      },
    ],
  };
}

/** The build's map style: a MapLibre style URL given by `VITE_MAP_STYLE_URL`, else the offline map. */
export function configuredStyle(): StyleSpecification | string {
  const url: string | undefined = import.meta.env.VITE_MAP_STYLE_URL;
  return url ? url : offlineStyle();
}
