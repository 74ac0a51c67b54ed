import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey. */
export const failingImpacts: readonly string[] = ['serious', 'critical'];

const impactOrder = ['critical', 'serious', 'moderate', 'minor'] as const;

const axeSource = require.resolve('axe-core/axe.min.js');

declare global {
  interface Window {
    axe?: { run(context: unknown, options?: unknown): Promise<AxeResults> };
  }
}

type Impact = 'critical' | 'serious' | 'moderate' | 'minor' | 'unknown';

/** One violation of one rule, on the screen or state of a journey where it was found. */
export interface FoundViolation {
  readonly journey: string;
  readonly where: string;
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  readonly nodes: readonly {
    readonly target: string;
    readonly html: string;
    readonly summary: string;
  }[];
}

export class AxeViolationsError extends Error {
  constructor(readonly violations: readonly FoundViolation[]) {
    super(
      `The accessibility checker found ${violations.length} serious or critical ` +
        `violation${violations.length === 1 ? '' : 's'}:\n${violations.map(describeViolation).join('\n')}`,
    );
    this.name = 'AxeViolationsError';
  }
}

export function describeViolation(v: FoundViolation): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `      ${n.target}\n        ${n.html}\n        ${n.summary.replace(/\n/g, ' / ')}`)
    .join('\n');
  const more = v.nodes.length > 5 ? `\n      … and ${v.nodes.length - 5} more` : '';
  return `  [${v.impact}] ${v.rule} at "${v.where}": ${v.help}\n${nodes}${more}`;
}

function toFound(journey: string, where: string, result: Result): FoundViolation {
  return {
    journey,
    where,
    rule: result.id,
    impact: (result.impact ?? 'unknown') as Impact,
    help: result.help,
    nodes: result.nodes.map((node) => ({
      target: node.target.map(String).join(' '),
      html: node.html.length > 200 ? `${node.html.slice(0, 200)}…` : node.html,
      summary: node.failureSummary ?? '',
    })),
  };
}

/**
 * Runs axe-core (its default rules) on the page as it is now and gives every violation found.
 * The checker is injected into the document when it is not there yet (a page load drops it).
 */
export async function runAxe(
  page: Page,
  journey: string,
  where: string,
): Promise<FoundViolation[]> {
  const present = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!present) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(async () => {
    const axe = window.axe!;
    const found = await axe.run(document, { resultTypes: ['violations'] });
    return found.violations;
  });
  return results.map((result) => toFound(journey, where, result));
}

/**
 * The violations of a whole run: each rule counted once per screen or state it was found on, and
 * the failing ones held per journey.
 */
export class AxeTally {
  private readonly all: FoundViolation[] = [];

  add(found: readonly FoundViolation[]): void {
    this.all.push(...found);
  }

  /** The serious and critical violations of a list. */
  static failing(found: readonly FoundViolation[]): FoundViolation[] {
    return found.filter((v) => failingImpacts.includes(v.impact));
  }

  /** How many violations of each impact the run found, in order of severity. */
  countsByImpact(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const impact of [...impactOrder, 'unknown' as const]) counts[impact] = 0;
    for (const v of this.all) counts[v.impact] = (counts[v.impact] ?? 0) + 1;
    return counts;
  }

  /** A summary line and the rules found below the failing impacts, for the end of a run. */
  summary(checks: number): string {
    const counts = this.countsByImpact();
    const line = Object.entries(counts)
      .filter(([impact, n]) => impact !== 'unknown' || n > 0)
      .map(([impact, n]) => `${impact} ${n}`)
      .join(', ');
    const lesser = this.all.filter((v) => !failingImpacts.includes(v.impact));
    const rules = [...new Set(lesser.map((v) => `${v.rule} (${v.impact})`))];
    return (
      `Accessibility checks: ${checks} screens and states, violations by impact: ${line}` +
      (rules.length ? `\n  below the failing impacts: ${rules.join(', ')}` : '')
    );
  }
}
