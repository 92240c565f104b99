import type { ChartConfiguration } from "chart.js";
import type { Locale } from "date-fns";
import type { BarPoint, LineChartData } from "./chartSeries";

/** The light green of every point, with its darker and lighter shades, as ARGB palette colours. */
export const CHART_GREEN = {
  main: 0xffa7ce70,
  darker: 0xff8dad5e,
  lighter: 0xffbae57e,
} as const;

/** The three shades as the canvas draws them (the palette's current values). */
export type ChartColours = Record<keyof typeof CHART_GREEN, string>;

export interface ChartOptions {
  animate: boolean;
  /** Month and day names of the time axis and its tooltips. */
  locale?: Locale;
  colours: ChartColours;
}

/**
 * The library's options both charts share: sized by their box, no legend, animation unless
 * reduced, numbers written as the user's language writes them.
 */
function common(animate: boolean, locale: Locale | undefined) {
  return {
    ...(locale?.code ? { locale: locale.code } : {}),
    responsive: true,
    maintainAspectRatio: false,
    animation: animate ? {} : (false as const),
    plugins: { legend: { display: false } },
  };
}

/**
 * The time axis in the user's language: days as "18 gru" (German "18. Dez."), times in 24 hours,
 * never finer than a day, since every point is one; the tooltip names the day with its year.
 */
export function timeAxis(locale: Locale | undefined) {
  const day = locale?.code?.startsWith("de") ? "d." : "d";
  return {
    type: "time" as const,
    adapters: locale ? { date: { locale } } : {},
    time: {
      minUnit: "day" as const,
      tooltipFormat: `${day} MMM yyyy`,
      displayFormats: {
        millisecond: "HH:mm:ss.SSS",
        second: "HH:mm:ss",
        minute: "HH:mm",
        hour: "HH:mm",
        day: `${day} MMM`,
        week: `${day} MMM`,
        month: "LLL yyyy",
        quarter: "QQQ yyyy",
        year: "yyyy",
      },
    },
  };
}

/**
 * A time-series line chart of one series; a day without a readable date or figure is a gap
 * in the line (its point is skipped), never a zero.
 */
export function lineChartConfig(
  title: string,
  points: readonly LineChartData[],
  { animate, locale, colours }: ChartOptions,
): ChartConfiguration<"line", { x: number; y: number | null }[]> {
  return {
    type: "line",
    data: {
      datasets: [
        {
          label: title,
          data: points.map((point) => ({ x: point.createdAt?.getTime() ?? Number.NaN, y: point.value })),
          borderColor: colours.main,
          backgroundColor: colours.main,
          pointBackgroundColor: colours.main,
          pointBorderColor: colours.darker,
          pointHoverBackgroundColor: colours.lighter,
          pointHoverBorderColor: colours.darker,
          spanGaps: false,
        },
      ],
    },
    options: { ...common(animate, locale), scales: { x: timeAxis(locale) } },
  };
}

/** A bar chart over the days' texts as categories: small ticks, labels at 20°, 50 px apart at least. */
export function barChartConfig(
  title: string,
  points: readonly BarPoint[],
  { animate, locale, colours }: ChartOptions,
): ChartConfiguration<"bar", (number | null)[], string> {
  return {
    type: "bar",
    data: {
      labels: points.map((point) => point.createdAt),
      datasets: [
        {
          label: title,
          data: points.map((point) => point.value),
          backgroundColor: colours.main,
          borderColor: colours.darker,
          borderWidth: 1,
          hoverBackgroundColor: colours.lighter,
        },
      ],
    },
    options: {
      ...common(animate, locale),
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
