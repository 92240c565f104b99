import type { ChartConfiguration } from "chart.js";
import { de, enUS, pl } from "date-fns/locale";
import { useEffect, useMemo, useRef } from "react";
import { useLanguage } from "../../../components/ScreenFrame/useLanguage";
import { a11yLabel } from "../../../custom/A11yLabels";
import type { ValueMap } from "../../../services/Storage/Models/Value";
import { barChartConfig, lineChartConfig } from "./chartConfig";
import { loadChartLibrary } from "./chartLibrary";
import { _createBarData, _createLinearData, CHART_CARDS } from "./chartSeries";

/** The time axis speaks the app's language (Polish while it has none of the three). */
const dateLocales = new Map([
  ["pl", pl],
  ["en", enUS],
  ["de", de],
]);

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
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
  animate: boolean,
  language: string | null,
) {
  const locale = dateLocales.get(language ?? "") ?? pl;
  const config = lineChartConfig(chartTitle, _createLinearData(days, property, 1), animate, locale);
  return <ChartCard key={property} title={chartTitle} config={config as ChartConfiguration} kind="line" />;
}

/** One card: the title, then a bar chart of the day property times `multipler`. */
function _generateBarChart(
  chartTitle: string,
  property: string,
  multipler: number,
  days: readonly ValueMap[],
  animate: boolean,
) {
  const config = barChartConfig(chartTitle, _createBarData(days, property, multipler), animate);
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
  const cards = useMemo(() => {
    const animate = !prefersReducedMotion();
    return CHART_CARDS.map((card) =>
      card.kind === "line"
        ? _generateLineChart(card.chartTitle, card.property, days, animate, language)
        : _generateBarChart(card.chartTitle, card.property, card.multipler, days, animate),
    );
  }, [days, language]);
  return <div className="statistics-charts">{cards}</div>;
}
