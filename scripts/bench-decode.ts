// decodeJson against JSON.parse on a route history answer of 50,000 points and on a positions
// answer of 60 vehicles: the median of several runs each, after a warm-up.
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

function time(decode: (text: string) => unknown, text: string, repeat: number): number {
  const runs: number[] = [];
  for (let r = 0; r < RUNS + 3; r += 1) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) decode(text);
    if (r >= 3) runs.push((performance.now() - start) / repeat);
  }
  return median(runs);
}

const bodies: [string, string, number][] = [
  ["history, 50,000 points", syntheticHistory(50_000, 500), 1],
  ["positions, 60 vehicles", positionsAnswer(60), 200],
];
for (const [name, text, repeat] of bodies) {
  const ours = time(decodeJson, text, repeat);
  const native = time(JSON.parse, text, repeat);
  console.log(
    `${name} (${(text.length / 1e6).toFixed(2)} MB): decodeJson ${ours.toFixed(3)} ms, JSON.parse ${native.toFixed(3)} ms (×${(ours / native).toFixed(2)})`,
  );
}
