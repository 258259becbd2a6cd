// The budgets kept in the repository (bench/budgets.json), read by the benchmarks that are held to them.
import { readFileSync } from "node:fs";
import nodePath from "node:path";
import { fileURLToPath } from "node:url";

const file = nodePath.join(nodePath.dirname(fileURLToPath(import.meta.url)), "budgets.json");

/** The budget of `key`, in its unit; a missing or non-numeric entry is a mistake in the file. */
export function budget(key: string): number {
  const budgets = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  const value = budgets[key];
  if (typeof value !== "number") throw new Error(`bench/budgets.json has no number "${key}"`);
  return value;
}
