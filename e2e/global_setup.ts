import { build } from "vite";

/** Builds the application page once for the whole end-to-end run. */
export default async function setup(): Promise<void> {
  await build({ logLevel: "warn" });
}
