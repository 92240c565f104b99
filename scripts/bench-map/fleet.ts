import { seededRandom } from "../seededRandom";
/** One vehicle of a synthetic bench fleet. */
export interface BenchVehicle {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  /** [latitude, longitude] */
  readonly position: readonly [number, number];
}

export const benchColours = ["#00aeaa", "#bc0d0d", "#ffae00", "#4caf50", "#81d4fa"];

/**
 * The bench's fleet of `count` vehicles in 5 colours around southern Poland, the same for the
 * app's page and the bare floor page; `shift` moves every vehicle by that many degrees.
 */
export function benchFleet(count: number, shift: number): BenchVehicle[] {
  const random = seededRandom(12345 + count);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Pojazd ${i + 1}`,
    color: benchColours[i % benchColours.length] ?? "#00aeaa",
    position: [49.3 + random() * 0.9 + shift, 19.6 + random() * 1.6 + shift] as const,
  }));
}
