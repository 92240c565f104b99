import type { Chart as ChartType } from "chart.js";

type ChartClass = typeof ChartType;
let library: Promise<ChartClass> | undefined;

/**
 * Chart.js with the parts the three charts use and its date-fns time adapter, fetched on
 * first use so only the statistics screen pays for it.
 */
export function loadChartLibrary(): Promise<ChartClass> {
  library ??= Promise.all([import("chart.js"), import("chartjs-adapter-date-fns")]).then(
    ([chart]) => {
      chart.Chart.register(
        chart.LineController,
        chart.LineElement,
        chart.PointElement,
        chart.BarController,
        chart.BarElement,
        chart.LinearScale,
        chart.TimeScale,
        chart.CategoryScale,
        chart.Tooltip,
      );
      return chart.Chart;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}
