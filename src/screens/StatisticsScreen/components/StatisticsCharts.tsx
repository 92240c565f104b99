import type { ChartConfiguration } from "chart.js";
import { useEffect, useMemo, useRef, useState } from "react";
import { useLanguage } from "../../../components/ScreenFrame/useLanguage";
import { a11yLabel } from "../../../custom/A11yLabels";
import { dateLocale } from "../../../custom/dateLocale";
import type { ValueMap } from "../../../services/Storage/Models/Value";
import { resolvedPaletteColor } from "../../../theme/paletteCss";
import {
  barChartConfig,
  CHART_GREEN,
  type ChartColours,
  type ChartOptions,
  lineChartConfig,
} from "./chartConfig";
import { loadChartLibrary } from "./chartLibrary";
import { _createBarData, _createLinearData, CHART_CARDS } from "./chartSeries";

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

const moreContrast = "(prefers-contrast: more)";

/** The palette's chart shades as the style sheet sets them now (darker with more contrast). */
const chartColours = (): ChartColours => ({
  main: resolvedPaletteColor(CHART_GREEN.main),
  darker: resolvedPaletteColor(CHART_GREEN.darker),
  lighter: resolvedPaletteColor(CHART_GREEN.lighter),
});

/** The chart shades, taken again whenever the system's contrast preference changes. */
function useChartColours(): ChartColours {
  const [colours, setColours] = useState(chartColours);
  useEffect(() => {
    const query = globalThis.matchMedia?.(moreContrast);
    if (!query) return;
    const changed = () => setColours(chartColours());
    query.addEventListener("change", changed);
    return () => query.removeEventListener("change", changed);
  }, []);
  return colours;
}

/** A canvas the library draws `config` on; drawn afresh whenever the configuration changes. */
function ChartCanvas({
  config,
  label,
  series,
}: {
  config: ChartConfiguration;
  label: string;
  series: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let chart: { destroy(): void } | undefined;
    let gone = false;
    loadChartLibrary()
      .then((Chart) => {
        if (!gone && canvas.current) chart = new Chart(canvas.current, config);
      })
      .catch(() => {
        // Without the library the card stays empty; the other tabs still work.
      });
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [config]);
  return <canvas ref={canvas} role="img" aria-label={label} data-series={series} />;
}

/** One card: the title, then a line chart of the day property. */
function _generateLineChart(
  chartTitle: string,
  property: string,
  days: readonly ValueMap[],
  options: ChartOptions,
) {
  const config = lineChartConfig(chartTitle, _createLinearData(days, property, 1), options);
  return <ChartCard key={property} title={chartTitle} config={config as ChartConfiguration} kind="line" />;
}

/** One card: the title, then a bar chart of the day property times `multipler`. */
function _generateBarChart(
  chartTitle: string,
  property: string,
  multipler: number,
  days: readonly ValueMap[],
  options: ChartOptions,
) {
  const config = barChartConfig(chartTitle, _createBarData(days, property, multipler), options);
  return <ChartCard key={property} title={chartTitle} config={config as ChartConfiguration} kind="bar" />;
}

function ChartCard({
  title,
  config,
  kind,
}: {
  title: string;
  config: ChartConfiguration;
  kind: "line" | "bar";
}) {
  return (
    <section className="statistics-card statistics-chart-card" aria-label={title}>
      <h3 className="statistics-chart-title">{title}</h3>
      <div className={`statistics-chart statistics-chart-${kind}`}>
        <ChartCanvas config={config} label={a11yLabel("chartOf", { title })} series={`${kind}_chart`} />
      </div>
    </section>
  );
}

/** The charts tab: distance and fuel per day as lines over time, stoppage time per day as bars. */
export function StatisticsCharts({ days }: { days: readonly ValueMap[] }) {
  const language = useLanguage();
  const colours = useChartColours();
  const cards = useMemo(() => {
    const options: ChartOptions = { animate: !prefersReducedMotion(), locale: dateLocale(language), colours };
    return CHART_CARDS.map((card) =>
      card.kind === "line"
        ? _generateLineChart(card.chartTitle, card.property, days, options)
        : _generateBarChart(card.chartTitle, card.property, card.multipler, days, options),
    );
  }, [days, language, colours]);
  return <div className="statistics-charts">{cards}</div>;
}
