import { baseLayers } from "./offlineStyle";

/** One change a Google Maps JSON style asks of the offline base map. */
export interface StyleChange {
  readonly layer: string;
  readonly kind: "paint" | "layout";
  readonly property: string;
  readonly value: string;
}

interface GoogleRule {
  featureType?: unknown;
  elementType?: unknown;
  stylers?: unknown;
}

const isColour = (value: unknown): value is string =>
  typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value);

/** The base map layers a rule's feature and element types reach, each with its colour property. */
function targets(featureType: string, elementType: string): Array<[string, string]> {
  const labels = elementType.startsWith("labels");
  if (featureType === "all" && labels) return [[baseLayers.towns, "text-color"]];
  if (featureType.startsWith("water")) return labels ? [] : [[baseLayers.water, "background-color"]];
  if (featureType.startsWith("landscape")) return labels ? [] : [[baseLayers.land, "fill-color"]];
  if (featureType.startsWith("road")) {
    if (labels) return [];
    if (elementType === "geometry.stroke") return [[baseLayers.roadCasing, "line-color"]];
    return [[baseLayers.roads, "line-color"]];
  }
  if (featureType.startsWith("administrative.locality") || featureType === "administrative") {
    return labels ? [[baseLayers.towns, "text-color"]] : [[baseLayers.borders, "line-color"]];
  }
  if (featureType.startsWith("administrative.country"))
    return labels ? [] : [[baseLayers.borders, "line-color"]];
  return [];
}

/**
 * The changes a Google Maps JSON style array makes to the offline base map: colours and
 * visibility of water, land, roads, borders and town names. Rules for features the base map
 * does not have (points of interest, transit…) are ignored; text that is not such an array
 * gives no changes.
 */
export function googleStyleChanges(style: unknown): StyleChange[] {
  if (!Array.isArray(style)) return [];
  const changes: StyleChange[] = [];
  for (const rule of style as GoogleRule[]) {
    if (rule === null || typeof rule !== "object" || !Array.isArray(rule.stylers)) continue;
    const featureType = typeof rule.featureType === "string" ? rule.featureType : "all";
    const elementType = typeof rule.elementType === "string" ? rule.elementType : "all";
    for (const [layer, colourProperty] of targets(featureType, elementType)) {
      for (const styler of rule.stylers as Array<Record<string, unknown>>) {
        if (styler === null || typeof styler !== "object") continue;
        if (isColour(styler.color)) {
          changes.push({ layer, kind: "paint", property: colourProperty, value: styler.color });
        }
        if (styler.visibility === "off" || styler.visibility === "on" || styler.visibility === "simplified") {
          const value = styler.visibility === "off" ? "none" : "visible";
          if (layer !== baseLayers.water)
            changes.push({ layer, kind: "layout", property: "visibility", value });
        }
      }
    }
  }
  return changes;
}
