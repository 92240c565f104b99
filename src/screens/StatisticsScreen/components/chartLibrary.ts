import type { Chart as ChartType } from "chart.js";

type ChartClass = typeof ChartType;
let library: Promise<ChartClass> | undefined;

/**
 * Chart.js with the parts the three charts use and its date-fns time adapter, fetched on
 * first use so only the statistics screen pays for it.
 */
export function loadChartLibrary(): Promise<ChartClass> {
  library ??= import("./chartSetup").then(
    (setup) => setup.Chart,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}
