// Towns of the demo fleet's area (southern Lesser Poland), with approximate centres.

export interface Town {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Postal codes of the town; big towns have several districts. */
  readonly postalCodes: readonly string[];
  /** Radius of the built-up area in km, where speeds drop to town speeds. */
  readonly radiusKm: number;
  /** How often vehicles are based in or drive to the town. */
  readonly weight: number;
}

export const TOWNS: readonly Town[] = [
  { name: "Limanowa", lat: 49.7058, lng: 20.4233, postalCodes: ["34-600"], radiusKm: 2.2, weight: 5 },
  { name: "Nowy Sącz", lat: 49.6236, lng: 20.697, postalCodes: ["33-300"], radiusKm: 4, weight: 5 },
  { name: "Stary Sącz", lat: 49.5626, lng: 20.6366, postalCodes: ["33-340"], radiusKm: 1.6, weight: 2 },
  {
    name: "Kraków",
    lat: 50.0617,
    lng: 19.9373,
    postalCodes: ["30-001", "30-552", "31-011", "31-153", "31-864"],
    radiusKm: 7,
    weight: 4,
  },
  { name: "Wieliczka", lat: 49.987, lng: 20.0653, postalCodes: ["32-020"], radiusKm: 2, weight: 2 },
  { name: "Bochnia", lat: 49.969, lng: 20.4306, postalCodes: ["32-700"], radiusKm: 2.2, weight: 3 },
  { name: "Tarnów", lat: 50.0125, lng: 20.988, postalCodes: ["33-100", "33-101"], radiusKm: 4, weight: 3 },
  { name: "Brzesko", lat: 49.9692, lng: 20.6072, postalCodes: ["32-800"], radiusKm: 1.8, weight: 2 },
  { name: "Myślenice", lat: 49.8345, lng: 19.9386, postalCodes: ["32-400"], radiusKm: 2, weight: 2 },
  { name: "Mszana Dolna", lat: 49.6745, lng: 20.0797, postalCodes: ["34-730"], radiusKm: 1.5, weight: 2 },
  { name: "Rabka-Zdrój", lat: 49.6094, lng: 19.965, postalCodes: ["34-700"], radiusKm: 1.8, weight: 2 },
  { name: "Nowy Targ", lat: 49.4776, lng: 20.0323, postalCodes: ["34-400"], radiusKm: 2.5, weight: 3 },
  { name: "Zakopane", lat: 49.2969, lng: 19.9507, postalCodes: ["34-500"], radiusKm: 2.5, weight: 2 },
  { name: "Gorlice", lat: 49.6546, lng: 21.1596, postalCodes: ["38-300"], radiusKm: 2.2, weight: 2 },
  { name: "Grybów", lat: 49.6245, lng: 20.9478, postalCodes: ["33-330"], radiusKm: 1.4, weight: 1 },
  { name: "Tymbark", lat: 49.7289, lng: 20.3237, postalCodes: ["34-650"], radiusKm: 1.2, weight: 1 },
  { name: "Dobra", lat: 49.6786, lng: 20.2506, postalCodes: ["34-642"], radiusKm: 1.1, weight: 1 },
  { name: "Dobczyce", lat: 49.881, lng: 20.089, postalCodes: ["32-410"], radiusKm: 1.3, weight: 1 },
  { name: "Łącko", lat: 49.5566, lng: 20.437, postalCodes: ["33-390"], radiusKm: 1.2, weight: 1 },
];

/** Index of a town by name; throws for a name that is not in the list (a fault in the road table). */
export function townIndex(name: string): number {
  const index = TOWNS.findIndex((town) => town.name === name);
  if (index < 0) throw new Error(`unknown town ${name}`);
  return index;
}
