import type { AsyncState } from "./async_state";

/**
 * The listener that screens attach to their controllers: nothing while loading; each new error state
 * (one per failed run) calls `onError`, which opens the generic error dialog.
 */
export function controllerErrorListener(
  onError: (state: AsyncState) => void,
): (previous: AsyncState | undefined, next: AsyncState) => void {
  return (_previous, next) => {
    if (!next.hasError) return;
    onError(next);
  };
}
