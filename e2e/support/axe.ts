import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Puts axe-core into the page once and waits for running transitions to end. It is evaluated through the debugging protocol, as the
 * service's content security policy allows no inline script.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // Colours are judged once they have settled: a transition still running shows in-between shades.
  await transitionsEnded(page);
}

/**
 * Waits until no transition or finite animation runs on the page (endless ones, such as a
 * spinner, are left running): colours and places read then are the settled ones.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

export interface AxeCheck {
  /** Selectors of what is checked; the whole page when absent. */
  include?: string | string[];
  /** Selectors left out (parts another suite checks, or known faults named where they are). */
  exclude?: string[];
  /** "wcag21aa" (default): the WCAG 2.1 A and AA rules. "all": every rule, best practices too. */
  rules?: "wcag21aa" | "all";
  /** Rules switched off, e.g. "color-contrast" where only more contrast is judged. */
  skip?: string[];
  /** "serious" (default): serious and critical violations; "any": every violation. */
  impact?: "serious" | "any";
}

/**
 * Runs axe-core on what the page shows and gives its violations as "rule: targets" lines. The
 * engine is evaluated through the debugging protocol, so the page's content security policy
 * does not stand in its way; colour is judged once transitions have ended, and judged as the
 * page's context asks (`moreContrast` in the page options checks the higher-contrast look).
 */
export async function axeViolations(page: Page, check: AxeCheck = {}): Promise<string[]> {
  await injectAxe(page);
  const include = typeof check.include === "string" ? [check.include] : check.include;
  return page.evaluate(
    async ({ include, exclude, rules, skip, impact }) => {
      interface AxeResults {
        violations: {
          id: string;
          impact: string | null;
          nodes: { target: string[]; failureSummary?: string }[];
        }[];
      }
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
      const context =
        include || exclude.length > 0
          ? {
              ...(include ? { include: include.map((selector) => [selector]) } : {}),
              exclude: exclude.map((selector) => [selector]),
            }
          : document;
      const results = await axe.run(context, {
        ...(rules === "wcag21aa"
          ? { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } }
          : {}),
        rules: Object.fromEntries(skip.map((id) => [id, { enabled: false }])),
        resultTypes: ["violations"],
      });
      return results.violations
        .filter((v) => impact === "any" || v.impact === "serious" || v.impact === "critical")
        .map((v) => {
          const targets = v.nodes.map((n) => `${n.target.join(" ")} (${n.failureSummary ?? ""})`);
          return `${v.id}: ${targets.join(", ")}`;
        });
    },
    {
      include: include ?? null,
      exclude: check.exclude ?? [],
      rules: check.rules ?? "wcag21aa",
      skip: check.skip ?? [],
      impact: check.impact ?? "serious",
    },
  );
}

/**
 * Expects no violation of the WCAG 2.1 A and AA rules, of any impact, inside `include` and
 * outside `exclude`.
 */
export async function expectAccessible(page: Page, include: string, exclude: string[] = []): Promise<void> {
  expect(await axeViolations(page, { include, exclude, impact: "any" })).toEqual([]);
}

/** The serious and critical WCAG 2.1 A/AA violations of the whole page; `skip` names rules left out. */
export function seriousViolations(page: Page, skip: string[] = []): Promise<string[]> {
  return axeViolations(page, { skip });
}
