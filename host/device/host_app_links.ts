import type { AppLinks } from "../../src/platform/app_links";

/**
 * Incoming app links of the host: a test delivers a link as if another application had opened it; it
 * reaches the listeners present then, in-process and over the bridge's event stream.
 */
export class HostAppLinks implements AppLinks {
  private readonly _listeners = new Set<(uri: string) => void>();

  onLink(listener: (uri: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Test control: delivers a link. */
  deliver(uri: string): void {
    if (typeof uri !== "string" || uri === "") throw new TypeError("An app link must be non-empty text");
    for (const listener of [...this._listeners]) listener(uri);
  }
}
