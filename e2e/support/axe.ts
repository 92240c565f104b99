import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Puts axe-core into the page once and waits for running transitions to end. It is evaluated through the debugging protocol, as the
 * service's content security policy allows no inline script.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // Colours are judged once they have settled: a transition still running shows in-between shades.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Runs axe-core's WCAG 2.1 A/AA rules on what the page shows and gives the serious and
 * critical violations. The engine is evaluated through the debugging protocol, so the page's
 * content security policy does not stand in its way. `skip` names rules left out.
 */
export async function seriousViolations(page: Page, skip: string[] = []): Promise<AxeViolation[]> {
  await injectAxe(page);
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])),
      resultTypes: ["violations"],
    });
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
  }, skip);
}
