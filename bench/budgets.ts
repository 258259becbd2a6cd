// The budgets the benchmarks are held to, kept in the repository in budgets.json.
import { readFileSync } from "node:fs";
import nodePath from "node:path";
import { fileURLToPath } from "node:url";

const here = nodePath.dirname(fileURLToPath(import.meta.url));

/** The budget named `key`; a missing or non-numeric entry is an error, not a silent pass. */
export function budget(key: string): number {
  const budgets = JSON.parse(readFileSync(nodePath.join(here, "budgets.json"), "utf8")) as Record<
    string,
    unknown
  >;
  const value = budgets[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new Error(`bench/budgets.json has no numeric budget "${key}"`);
  }
  return value;
}
