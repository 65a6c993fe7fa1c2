/**
 * Rounds of a benchmark repeated until each goal's verdict no longer depends on the luck of a round.
 *
 * A verdict is taken from the median of the rounds. It counts as settled once the goal lies outside
 * a distribution-free 95 % confidence interval of that median (two order statistics of the rounds,
 * so no assumption about how round times spread): then further rounds would most likely not move
 * the median across the goal. With 7 rounds the interval is the lowest to the highest value, so the
 * verdict settles only when every round agrees.
 */

export interface Goal {
  /** What is measured, e.g. "drag p95". */
  name: string;
  /** The goal in words, e.g. "<= 20 ms". */
  wording: string;
  meets: (value: number) => boolean;
}

export interface RoundsOptions {
  minRounds?: number;
  maxRounds?: number;
}

export interface Outcome {
  goal: Goal;
  values: number[];
  median: number;
  settled: boolean;
}

/** Ranks (0-based) of the lower and upper ends of the median's 95 % confidence interval. */
export function medianInterval(n: number): [number, number] {
  const half = 1.96 * Math.sqrt(n);
  const lower = Math.max(0, Math.floor((n - half) / 2) - 1);
  const upper = Math.min(n - 1, Math.ceil(1 + (n + half) / 2) - 1);
  return [lower, upper];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[Math.floor(middle)] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Whether more rounds are unlikely to carry the median of `values` across the goal. */
export function settled(values: readonly number[], goal: Goal): boolean {
  const sorted = [...values].sort((a, b) => a - b);
  const [lower, upper] = medianInterval(sorted.length);
  const low = sorted[lower];
  const high = sorted[upper];
  return low !== undefined && high !== undefined && goal.meets(low) === goal.meets(high);
}

/**
 * Runs `round` (which returns one value per goal, in order) at least `minRounds` times, then until
 * every goal has settled or `maxRounds` have run.
 */
export async function roundsUntilSettled(
  goals: readonly Goal[],
  round: (index: number) => Promise<readonly number[]> | readonly number[],
  { minRounds = 7, maxRounds = 21 }: RoundsOptions = {},
): Promise<Outcome[]> {
  const values = goals.map(() => [] as number[]);
  for (let index = 0; index < maxRounds; index++) {
    const results = await round(index);
    goals.forEach((_, i) => values[i]?.push(results[i] ?? Number.NaN));
    if (index + 1 >= minRounds && goals.every((goal, i) => settled(values[i] ?? [], goal))) break;
  }
  return goals.map((goal, i) => {
    const own = values[i] ?? [];
    return { goal, values: own, median: median(own), settled: settled(own, goal) };
  });
}

/** "min 1.20 / median 1.31 / max 1.52" */
export function spread(values: readonly number[], digits = 2, unit = ''): string {
  const fmt = (n: number) => `${n.toFixed(digits)}${unit}`;
  return `min ${fmt(Math.min(...values))} / median ${fmt(median(values))} / max ${fmt(Math.max(...values))}`;
}

/** The closing line of one goal: its verdict from the median, the spread and whether it settled. */
export function verdictLine(outcome: Outcome, digits = 2, unit = ''): string {
  const { goal, values, median: middle, settled: firm } = outcome;
  const verdict = goal.meets(middle) ? 'met' : 'NOT met';
  const note = firm
    ? `settled after ${values.length} rounds`
    : `not settled after ${values.length} rounds: the goal lies within the median's uncertainty`;
  return `goal ${goal.name} ${goal.wording}: ${verdict} (${spread(values, digits, unit)}; ${note})`;
}
