import type { Series } from "../../entities/series";
import type { Analytics, AnalyticsItem } from "../../platform/analytics";
import { platform } from "../../platform/platform";
import { scrubText } from "../../utils/secret_scrubber";
import { TrackService, type LoginMethod } from "./track_service";

/** `TrackService` over the platform's analytics service, with its standard event names. */
export class FirebaseAnalyticsService extends TrackService {
  constructor(
    private readonly analytics: Analytics = platform().analytics,
    ignoredPaths?: readonly string[],
  ) {
    super(ignoredPaths);
  }

  logScreenView(location: string): Promise<void> {
    // Some locations carry an access token in their query; analytics never sees it.
    return this.analytics.logEvent("screen_view", { screen_name: scrubText(location) });
  }

  logLogin(method: LoginMethod): Promise<void> {
    return this.analytics.logEvent("login", { method });
  }

  logViewItem(series: Series): Promise<void> {
    const item: AnalyticsItem = {};
    if (series.sid !== undefined) item.item_id = series.sid;
    if (series.name !== undefined) item.item_name = series.name;
    if (series.brand !== undefined) item.item_brand = series.brand;
    if (series.category_name !== undefined) item.item_category = series.category_name;
    return this.analytics.logEvent("view_item", { items: [item] });
  }

  logAddToWishlist(seriesIds: readonly string[]): Promise<void> {
    return this.analytics.logEvent("add_to_wishlist", { items: seriesIds.map((id) => ({ item_id: id })) });
  }
}
