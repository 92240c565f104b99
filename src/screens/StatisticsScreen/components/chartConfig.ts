import type { ChartConfiguration } from "chart.js";
import type { Locale } from "date-fns";
import type { BarPoint, LineChartData } from "./chartSeries";

/** The light green of every point, with its darker and lighter shades. */
export const CHART_GREEN = {
  main: "rgb(167, 206, 112)",
  darker: "rgb(141, 173, 94)",
  lighter: "rgb(186, 229, 126)",
} as const;

/** The library's options both charts share: sized by their box, no legend, animation unless reduced. */
function common(animate: boolean) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: animate ? {} : (false as const),
    plugins: { legend: { display: false } },
  };
}

/**
 * A time-series line chart of one series; a day without a readable date or figure is a gap
 * in the line (its point is skipped), never a zero.
 */
export function lineChartConfig(
  title: string,
  points: readonly LineChartData[],
  animate: boolean,
  /** Month and day names of the time axis. */
  locale?: Locale,
): ChartConfiguration<"line", { x: number; y: number | null }[]> {
  return {
    type: "line",
    data: {
      datasets: [
        {
          label: title,
          data: points.map((point) => ({ x: point.createdAt?.getTime() ?? Number.NaN, y: point.value })),
          borderColor: CHART_GREEN.main,
          backgroundColor: CHART_GREEN.main,
          pointBackgroundColor: CHART_GREEN.main,
          pointBorderColor: CHART_GREEN.darker,
          pointHoverBackgroundColor: CHART_GREEN.lighter,
          pointHoverBorderColor: CHART_GREEN.darker,
          spanGaps: false,
        },
      ],
    },
    options: {
      ...common(animate),
      scales: { x: { type: "time", adapters: locale ? { date: { locale } } : {} } },
    },
  };
}

/** A bar chart over the days' texts as categories: small ticks, labels at 20°, 50 px apart at least. */
export function barChartConfig(
  title: string,
  points: readonly BarPoint[],
  animate: boolean,
): ChartConfiguration<"bar", (number | null)[], string> {
  return {
    type: "bar",
    data: {
      labels: points.map((point) => point.createdAt),
      datasets: [
        {
          label: title,
          data: points.map((point) => point.value),
          backgroundColor: CHART_GREEN.main,
          borderColor: CHART_GREEN.darker,
          borderWidth: 1,
          hoverBackgroundColor: CHART_GREEN.lighter,
        },
      ],
    },
    options: {
      ...common(animate),
      scales: {
        x: {
          type: "category",
          grid: { tickLength: 4 },
          ticks: { minRotation: 20, maxRotation: 20, autoSkipPadding: 50 },
        },
      },
    },
  };
}
