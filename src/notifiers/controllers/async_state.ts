export type AsyncStatus = "loading" | "done" | "error";

/**
 * The state of a controller: loading, done (no value) or error (the thrown object and its trace).
 * Loading and done are single shared objects and every error is a new one, so the container's identity
 * test tells watchers of each change between the three and of each new error, and of nothing else.
 */
export class AsyncState {
  static readonly loading = new AsyncState("loading", undefined, undefined);
  static readonly done = new AsyncState("done", undefined, undefined);

  static error(error: unknown, stackTrace?: string): AsyncState {
    return new AsyncState("error", error, stackTrace);
  }

  /** The error state of a thrown object, with the trace it carries when it has one. */
  static fromThrown(thrown: unknown): AsyncState {
    return AsyncState.error(thrown, thrown instanceof Error ? thrown.stack : undefined);
  }

  /** The state a run of `steps` ends in: done, or the error of what it threw. */
  static async settle(steps: () => Promise<void>): Promise<AsyncState> {
    try {
      await steps();
      return AsyncState.done;
    } catch (thrown) {
      return AsyncState.fromThrown(thrown);
    }
  }

  private constructor(
    readonly status: AsyncStatus,
    /** The thrown object; undefined unless the state is error. */
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  get isLoading(): boolean {
    return this.status === "loading";
  }

  get isDone(): boolean {
    return this.status === "done";
  }

  get hasError(): boolean {
    return this.status === "error";
  }
}
