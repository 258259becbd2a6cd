import { epubProvider } from "../epub_notifier";
import { reportListenerError } from "../providers/listener_set";
import { controllerProvider } from "../providers/provider";
import { AsyncState } from "./async_state";
import { Controller } from "./controller";

/** How long a start keeps the guard loading after its action ran, so a double tap opens one reader. */
export const EPUB_START_HOLD_MS = 1000;

/** Guards the start of a reading session: one at a time, the outcome reported to the caller's actions. */
export class EpubController extends Controller {
  /** Never fails; a start asked for while one is loading, or during the hold after it, is dropped. */
  async getData(
    isDownloaded: boolean,
    isSample: boolean,
    onError: (error: unknown) => void,
    onSuccess: () => void,
    sid: string,
    tid: string,
  ): Promise<void> {
    if (this.state.isLoading) return;
    this.state = AsyncState.loading;
    let outcome = AsyncState.done;
    let failed = false;
    let failure: unknown;
    try {
      await this.ref.read(epubProvider.notifier).getData(isDownloaded, isSample, sid, tid);
    } catch (error) {
      failed = true;
      failure = error;
      outcome = AsyncState.fromThrown(error);
    }
    try {
      if (failed) onError(failure);
      else onSuccess();
    } catch (error) {
      // The caller's own fault (a view already gone, say): it is reported, and the start still ends.
      reportListenerError(error);
    }
    await this.wait(EPUB_START_HOLD_MS);
    this.state = outcome;
  }
}

export const epubControllerProvider = controllerProvider(
  "epubControllerProvider",
  (ref) => new EpubController(ref),
);
