import * as fs from "node:fs/promises";
import * as os from "node:os";
import * as nodePath from "node:path";

/** A fresh folder under the system's temporary directory, removed again by `remove`. */
export async function makeTempDir(
  prefix = "lorvo-test-",
): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await fs.mkdtemp(nodePath.join(os.tmpdir(), prefix));
  return { path, remove: () => fs.rm(path, { recursive: true, force: true }) };
}
