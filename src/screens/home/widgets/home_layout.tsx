// One row of the home tab by its kind: the banners, the notice, or a titled row of series.
import { HomeRowType } from "../../../common/enums/home_row_type";
import { SeriesItemField } from "../../../common/enums/series_item_field";
import type { HomeRow } from "../../../entities/home_row";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { useViewContext } from "../../../routes/view_context";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import { FreeButton } from "../../../widgets/series/free_button";
import { SeriesListTileView } from "../../../widgets/series/series_list_tile_view";
import type { SeriesButtonBuilder } from "../../../widgets/series/series_columns_item";
import { StartReadingButton } from "../../../widgets/title/start_reading_button";
import { BannerView } from "./banner_view";
import { HomeNotification } from "./home_notification";
import styles from "./home_layout.module.css";

/** The series rows: their fields and heights. */
const SERIES_ROWS = new Map<HomeRowType, { fields: readonly SeriesItemField[]; height: number }>([
  [HomeRowType.free, { fields: [SeriesItemField.categoryName], height: 348 }],
  [HomeRowType.showRating, { fields: [SeriesItemField.rating], height: 312 }],
  [HomeRowType.showSeriesState, { fields: [SeriesItemField.seriesState], height: 312 }],
]);

/**
 * Draws a titled row for the kinds listed in SERIES_ROWS. The kind decides the fields, the height
 * and whether each series gets a button; the link decides whether there is a "more" action.
 */
function SeriesRow({ homeRow }: { homeRow: HomeRow }) {
  const context = useViewContext();
  const container = useContainer();
  // The assertion holds because HomeLayout renders this component only after checking that the map
  // has the type; any other caller must check the same.
  const row = SERIES_ROWS.get(homeRow.type)!;
  const link = homeRow.link;
  // A missing or empty link passes undefined rather than a handler that does nothing, so the list
  // view can tell that there is nothing more to open.
  const onMore =
    link !== undefined && link !== ""
      ? () => void injector.get(LaunchService).launchLink(context, link, homeRow.link_mode)
      : undefined;
  // Only free rows supply a builder. The list view calls it with the ids and the button text, and
  // the press starts reading with isFree set; the other kinds pass undefined.
  const buttonBuilder: SeriesButtonBuilder | undefined =
    homeRow.type === HomeRowType.free
      ? (sid, tid, buttonText) => (
          <FreeButton
            buttonText={buttonText}
            onPressed={() =>
              void StartReadingButton.startReading(context, container, sid, tid, { isFree: true })
            }
          />
        )
      : undefined;
  return (
    <div className={styles.seriesRow} style={{ height: row.height }} data-row={homeRow.type.memberName}>
      <SeriesListTileView
        title={homeRow.title ?? ""}
        onMore={onMore}
        fields={row.fields}
        buttonBuilder={buttonBuilder}
        mode="item-page"
        seriesList={homeRow.series ?? []}
      />
    </div>
  );
}

/**
 * Chooses the widget by the row's kind and returns null for a row with nothing to show, so that an
 * empty row leaves no wrapper, and none of its spacing, among the others.
 */
export function HomeLayout({ homeRow }: { homeRow: HomeRow }) {
  switch (homeRow.type) {
    case HomeRowType.banner: {
      const banners = homeRow.banners ?? [];
      // Stops here so that BannerView is never mounted with an empty list, for which it would
      // still reserve its height.
      if (banners.length === 0) return null;
      return (
        <div className={styles.bannerRow}>
          <BannerView banners={banners} />
        </div>
      );
    }
    case HomeRowType.notification: {
      const text = homeRow.title ?? "";
      if (text === "") return null;
      return (
        <div className={styles.notificationRow}>
          <HomeNotification text={text} linkMode={homeRow.link_mode} link={homeRow.link} />
        </div>
      );
    }
    // The map doubles as the list of supported series kinds: a type without an entry draws
    // nothing. A new series kind therefore needs only an entry there, unless it also wants its own
    // button.
    default:
      return SERIES_ROWS.has(homeRow.type) ? <SeriesRow homeRow={homeRow} /> : null;
  }
}
