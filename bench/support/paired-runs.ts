// Side-by-side measuring: the project's code and its floor run in the same round, in alternating
// order, after warm-up rounds of both; the figure is the median of the rounds' ratios (each
// round's project time over the same round's floor time), so a slow moment of the machine weighs
// on both sides of one ratio instead of on one side of the medians.
import { performance } from 'node:perf_hooks';

/** One side of a comparison: runs once and returns the milliseconds it measured itself. */
export type Side = () => Promise<number> | number;

export interface PairedOptions {
  readonly rounds: number;
  /** Rounds of both sides run first and thrown away (the JIT, caches, lazily built code). */
  readonly warmUp: number;
  readonly project: Side;
  readonly floor: Side;
  /** Run the floor first in even rounds instead (for a series of runs that starts each way). */
  readonly floorFirst?: boolean;
}

export interface PairedFigures {
  readonly project: readonly number[];
  readonly floor: readonly number[];
  /** project[i] / floor[i] of each round. */
  readonly ratios: readonly number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Milliseconds that `work` takes. */
export async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

// With node --expose-gc (`npm run bench` passes it), garbage of one side is collected before the
// other side runs instead of during it.
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function run(side: Side): Promise<number> {
  collectGarbage();
  return side();
}

/**
 * Runs both sides `rounds` times after `warmUp` rounds, the project first in even rounds and the
 * floor first in odd ones (the other way round with `floorFirst`).
 */
export async function runPaired(options: PairedOptions): Promise<PairedFigures> {
  for (let i = 0; i < options.warmUp; i++) {
    await run(options.project);
    await run(options.floor);
  }
  const project: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    if ((round % 2 === 0) !== (options.floorFirst ?? false)) {
      project.push(await run(options.project));
      floor.push(await run(options.floor));
    } else {
      floor.push(await run(options.floor));
      project.push(await run(options.project));
    }
  }
  return { project, floor, ratios: project.map((p, i) => p / floor[i]!) };
}

export const ms = (value: number): string =>
  value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`;

/** The closing line of a figure: `ratio NAME: 1.23x`, the form every run can be compared by. */
export function ratioLine(name: string, ratio: number): string {
  return `ratio ${name}: ${ratio.toFixed(2)}x`;
}

/** Prints the medians of both sides and the median paired ratio, then the ratio line. */
export function report(
  name: string,
  what: { project: string; floor: string },
  figures: PairedFigures,
  format: (value: number) => string = ms,
  quantity = 'time',
): number {
  const ratio = median(figures.ratios);
  const rounds = figures.ratios.length;
  console.log(`${name}: ${what.project} ${format(median(figures.project))}`);
  console.log(`${name}: ${what.floor} ${format(median(figures.floor))}`);
  console.log(
    `${name}: ${what.project} / ${what.floor} ${quantity}: ${ratio.toFixed(2)}x ` +
      `(median of ${rounds} paired ratios; lowest ${Math.min(...figures.ratios).toFixed(2)}x, ` +
      `highest ${Math.max(...figures.ratios).toFixed(2)}x)`,
  );
  if (rounds <= 11) {
    const each = figures.project.map((p, i) => `${format(p)} / ${format(figures.floor[i]!)}`);
    console.log(`${name}: each run ${each.join(', ')}`);
  }
  console.log(ratioLine(name, ratio));
  return ratio;
}
