// Timing and the median every benchmark reports.

export interface BenchCase {
  name: string;
  runsMs: number[];
  median: number;
  detail: string;
  /** Whether the case is held to the target; reference cases are not. */
  target: boolean;
  /** The case's own target, where it is not the page's common one. */
  targetMs?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/** How long one run of `work` takes; synchronous work is timed without a wait after it. */
export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  const result = work();
  if (isPromiseLike(result)) await result;
  return performance.now() - start;
}

/** One untimed warm-up, then `runs` timed runs. */
export async function timedRuns(work: () => unknown, runs: number): Promise<number[]> {
  await time(work);
  const runsMs: number[] = [];
  for (let r = 0; r < runs; r++) runsMs.push(await time(work));
  return runsMs;
}

/** Prints one result line and its detail; returns whether it passed. */
export function report(pass: boolean, line: string, detail: string): boolean {
  console.log(`${pass ? "PASS" : "FAIL"}  ${line}`);
  console.log(`      ${detail}`);
  return pass;
}
