import { PublishStatus } from "../../../common/enums/publish_status";
import type { Series } from "../../../entities/series";
import { S } from "../../../generated/l10n";
import type { OverlayCalls, RouterCalls } from "../../common/widget_context";

/** How a tap on a series opens it: the catalogue's item page, the user's summary or downloaded page, or the
 * item page from the add-series sheet. */
export type SeriesTapMode = "item-page" | "summary" | "downloaded" | "none";

export const SeriesButtonMixin = {
  /** The unpublished check holds for the catalogue only: the user's own series still open. */
  onTapSeries(
    context: { router: Pick<RouterCalls, "pushNamed">; overlay: OverlayCalls },
    mode: string,
    series: Series,
  ): void {
    const sid = series.sid;
    if (sid === undefined) return;
    const unpublished =
      series.publish_status === PublishStatus.unpublished ||
      series.publish_status === PublishStatus.completelyUnpublished;
    if (unpublished && mode === "item-page") {
      context.overlay.showSnackBar(S.current.seriesIsUnPublished);
      return;
    }
    const route = mode === "summary" ? "/item-summary" : mode === "downloaded" ? "/item-downloaded" : "/item";
    void context.router.pushNamed(route, { pathParameters: { seriesId: sid } });
  },
};
