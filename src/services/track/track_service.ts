import type { Series } from "../../entities/series";

/** How the user signed in, as the analytics "login" event names it. */
export type LoginMethod = "MyLorvo" | "Apple" | "Line" | "Facebook" | "Google";

/** First path segments whose screens are not logged. */
export const IGNORED_SCREEN_PATHS: readonly string[] = ["/search", "/booklist"];

/** The application's analytics events. */
export abstract class TrackService {
  readonly ignoredPaths: readonly string[];
  /** The last location logged as a screen view; the tab shell keeps it. */
  lastScreen: string | null = null;

  constructor(ignoredPaths: readonly string[] = IGNORED_SCREEN_PATHS) {
    this.ignoredPaths = [...ignoredPaths];
  }

  abstract logScreenView(location: string): Promise<void>;
  abstract logLogin(method: LoginMethod): Promise<void>;
  abstract logViewItem(series: Series): Promise<void>;
  abstract logAddToWishlist(seriesIds: readonly string[]): Promise<void>;
}
