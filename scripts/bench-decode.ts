// decodeJson against JSON.parse on a route history answer of 50,000 points (17-digit coordinates)
// and on a positions answer of 60 vehicles: runs of the two in turn after a warm-up, the medians
// and the median ratio of each pair, with the load beside them.
import { loadavg } from "node:os";
import { decodeJson } from "../src/services/Storage/Models/Value";
import { syntheticHistory } from "./syntheticHistory";

const RUNS = 15;

/** A positions answer as the service writes it: a few dozen vehicles with texts and reals. */
function positionsAnswer(count: number): string {
  const positions = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `Pojazd ${i + 1}`,
    plate: `KR ${10_000 + i * 37}`,
    lat: 50.06 + i * 0.001234,
    lng: 19.94 - i * 0.000987,
    speed: (i * 7) % 90,
    course: (i * 41) % 360,
    date: "2023-11-14 10:00:00",
    address: `ul. Świętego Łazarza ${i + 1}, Kraków`,
    ignition: i % 3 !== 0,
    driver: i % 5 === 0 ? null : { id: i, name: "Jan Kowalski" },
  }));
  return JSON.stringify({ success: true, positions }).replace(
    /"(lat|lng|speed)":(-?\d+)(?=[,}])/g,
    '"$1":$2.0',
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs of `ours` and `native` in turn after a warm-up, ms per decode: each pair sees the same load. */
function timePairs(text: string, repeat: number): { ours: number[]; native: number[] } {
  const ours: number[] = [];
  const native: number[] = [];
  const once = (decode: (text: string) => unknown) => {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) decode(text);
    return (performance.now() - start) / repeat;
  };
  for (let r = 0; r < RUNS + 3; r += 1) {
    const a = once(decodeJson);
    const b = once(JSON.parse);
    if (r >= 3) {
      ours.push(a);
      native.push(b);
    }
  }
  return { ours, native };
}

const bodies: [string, string, number][] = [
  ["history, 50,000 points", syntheticHistory(50_000, 500), 1],
  ["positions, 60 vehicles", positionsAnswer(60), 200],
];
for (const [name, text, repeat] of bodies) {
  const { ours, native } = timePairs(text, repeat);
  const pairRatio = median(ours.map((ms, i) => ms / native[i]!));
  console.log(
    `${name} (${(text.length / 1e6).toFixed(2)} MB): decodeJson ${median(ours).toFixed(3)} ms, JSON.parse ${median(native).toFixed(3)} ms ` +
      `(×${pairRatio.toFixed(2)} as the median of alternating pairs); load ${loadavg()[0]!.toFixed(1)}`,
  );
}
