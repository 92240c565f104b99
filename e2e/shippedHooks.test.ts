import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { distDir } from "./support/harness";

// What tests and benchmarks read of the maps comes through the map view recorder they install;
// the built client must carry neither it nor the hooks it replaced.
const hookNames = [
  "recordMapViews",
  "drawnSets",
  "renderedBitmaps",
  "_attachView",
  "dataset.routePoints",
  "dataset.stoppages",
  "dataset.drawn",
  "data-route-points",
  "data-stoppages",
  "data-drawn",
];

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    return /\.(js|mjs|html|css)$/.test(entry.name) ? [path] : [];
  });
}

describe("the production build", () => {
  it("holds no test or benchmark hook of the maps", () => {
    const files = builtFiles(distDir());
    expect(files.some((file) => file.endsWith(".js"))).toBe(true);
    const found = files.flatMap((file) => {
      const text = readFileSync(file, "utf8");
      return hookNames
        .filter((name) => text.includes(name))
        .map((name) => `${relative(distDir(), file)}: ${name}`);
    });
    expect(found).toEqual([]);
  });
});
