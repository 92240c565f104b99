/** What the search reads of a vehicle; `Device` has both. */
export interface SearchableVehicle {
  readonly name: string | null;
  readonly imei: string;
}

/** Letters that Unicode does not split into a base letter and a mark. */
const unsplitLetters: Readonly<Record<string, string>> = {
  ł: "l",
  ß: "ss",
  ø: "o",
  đ: "d",
  æ: "ae",
  œ: "oe",
};
const unsplitPattern = /[łßøđæœ]/g;
const marks = /\p{M}/gu;

/** Lower case without diacritics, so "Łódź" and "lodz", "Straße" and "strasse" are equal. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(marks, "")
    .replace(unsplitPattern, (letter) => unsplitLetters[letter] ?? letter);
}

// Records are never changed once built, so each one's folded text is made once.
const folded = new WeakMap<SearchableVehicle, string>();

function searchTextOf(vehicle: SearchableVehicle): string {
  let text = folded.get(vehicle);
  if (text === undefined) {
    text = `${foldText(vehicle.name ?? "")}\n${foldText(vehicle.imei)}`;
    folded.set(vehicle, text);
  }
  return text;
}

/**
 * The test a query makes of a vehicle: every word of the query is found in its name or IMEI,
 * ignoring case and Polish and German diacritics. A blank query lets every vehicle through.
 */
export function vehicleSearch(query: string): (vehicle: SearchableVehicle) => boolean {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return () => true;
  return (vehicle) => {
    const text = searchTextOf(vehicle);
    return words.every((word) => text.includes(word));
  };
}

/** How many of `items` pass `test`. */
export function countMatches<T>(items: readonly T[], test: (item: T) => boolean): number {
  let count = 0;
  for (const item of items) if (test(item)) count += 1;
  return count;
}
