// Medians, ranges and ratios of the figures, printed as a table and kept as JSON.
import type { Variant } from './builds';
import type { Figure, Goal, Unit } from './figures';

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly values: readonly number[];
}

export interface FigureResult {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly baseline: Spread;
  readonly app: Spread;
  /** The app's median over the baseline's; null where the baseline's is 0. */
  readonly ratio: number | null;
  /**
   * The app's value over the baseline's measured next to it, run by run: steadier than the ratio
   * of medians when other work on the machine comes and goes.
   */
  readonly runRatios: Spread | null;
  readonly goal: Goal | null;
  /** Whether the app meets the goal; null where the figure has none. */
  readonly met: boolean | null;
  /** Runs that never arrived, each counted at the time-out; null where nothing can miss. */
  readonly misses: Record<Variant, number> | null;
  readonly missAt: number | null;
  readonly appOnly: boolean;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: 0, min: 0, max: 0, values };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values };
}

export function result(figure: Figure, values: Record<Variant, readonly number[]>): FigureResult {
  const baseline = spread(values.baseline);
  const app = spread(values.app);
  const appOnly = figure.appOnly === true;
  const ratio = !appOnly && baseline.median > 0 ? app.median / baseline.median : null;
  const missAt = figure.missAt ?? null;
  const missed = (list: readonly number[]) =>
    missAt === null ? 0 : list.filter((value) => value >= missAt).length;
  const misses =
    missAt === null ? null : { baseline: missed(values.baseline), app: missed(values.app) };
  const paired = values.app.map((value, run) => value / values.baseline[run]);
  const runRatios =
    !appOnly && values.app.length === values.baseline.length && paired.every(Number.isFinite)
      ? spread(paired)
      : null;
  const goal = figure.goal ?? null;
  const met =
    goal === null
      ? null
      : (misses === null || misses.app === 0) &&
        (goal.ratio === undefined ||
          (ratio !== null ? ratio <= goal.ratio : app.median <= baseline.median)) &&
        (goal.atMost === undefined || app.max <= goal.atMost);
  const { id, label, unit } = figure;
  return { id, label, unit, baseline, app, ratio, runRatios, goal, met, misses, missAt, appOnly };
}

function amount(value: number, unit: Unit): string {
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'count') return String(Math.round(value));
  if (unit === 'percent') return `${value.toFixed(1)} %`;
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)} MB`;
  return `${(value / 1000).toFixed(1)} KB`;
}

function withRange({ median, min, max }: Spread, unit: Unit): string {
  const shown = amount(median, unit);
  if (min === max) return shown;
  const bare = (value: number) => amount(value, unit).replace(/ (ms|KB|MB|%)$/, '');
  return `${shown} (${bare(min)}–${bare(max)})`;
}

function sideText(figure: FigureResult, variant: Variant): string {
  if (variant === 'baseline' && figure.appOnly) return '–';
  const shown = withRange(figure[variant], figure.unit);
  const missed = figure.misses?.[variant] ?? 0;
  if (missed === 0 || figure.missAt === null) return shown;
  const runs = figure[variant].values.length;
  return `${shown}, miss ${missed}/${runs} (time-out ${figure.missAt / 1000} s)`;
}

function runRatiosText(runRatios: Spread | null): string {
  if (runRatios === null) return '–';
  const { median, min, max } = runRatios;
  if (min === max) return median.toFixed(3);
  return `${median.toFixed(3)} (${min.toFixed(2)}–${max.toFixed(2)})`;
}

function goalText(goal: Goal | null, unit: Unit): string {
  if (goal === null) return '';
  const parts = [
    ...(goal.ratio === undefined ? [] : [`≤ ${goal.ratio.toFixed(2)} ×`]),
    ...(goal.atMost === undefined ? [] : [`≤ ${amount(goal.atMost, unit)}`]),
  ];
  return parts.join(', ');
}

/**
 * The results as a Markdown table: median (min–max) for each side, the ratio of the medians, the
 * run-by-run ratios and the goal.
 */
export function table(results: readonly FigureResult[]): string {
  const rows = results.map((figure) => [
    figure.label,
    sideText(figure, 'baseline'),
    sideText(figure, 'app'),
    figure.ratio === null ? '–' : figure.ratio.toFixed(3),
    runRatiosText(figure.runRatios),
    goalText(figure.goal, figure.unit),
    figure.met === null ? '' : figure.met ? 'met' : 'NOT met',
  ]);
  const header = ['figure', 'baseline', 'app', 'ratio', 'run by run', 'goal', ''];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join(
    '\n',
  );
}
