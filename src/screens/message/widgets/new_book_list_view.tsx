// The new-books tab: the bought and the collected series that got a volume in the last 48 hours, as two
// sideways rows computed from the local store. A pull reloads the shelf and the booklists.
import { SeriesItemField } from "../../../common/enums/series_item_field";
import { newBookControllerProvider } from "../../../notifiers/controllers/new_book_controller";
import { newBookProvider } from "../../../notifiers/new_book_notifier";
import { useRead, useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useViewContext } from "../../../routes/view_context";
import { LoadingWidget } from "../../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../../widgets/common/refresh_indicator";
import { useTexts } from "../../../widgets/common/use_texts";
import { SeriesListTileView } from "../../../widgets/series/series_list_tile_view";
import { BaseScreen } from "../../common/base_screen";
import { EmptyMessageWidget } from "./empty_message_widget";
import styles from "../message.module.css";
import { useControllerErrorDialog } from "../../common/controller_error_dialog";

/**
 * Created once for the module, so both rows get the same array on every render.
 */
const FIELDS = [SeriesItemField.seriesState] as const;

/**
 * Unlike the other two tabs, this one passes no first load: opening it shows what the new-book
 * provider holds, and the refresh here is started by a pull.
 */
export function NewBookListView() {
  return <BaseScreen requiresConnection requiresLogin buildAfterCheck={() => <NewBookContent />} />;
}

/**
 * Chooses between three views: loading, empty, or the rows. Loading and errors come from the
 * controller, the two lists from the new-book provider, and both are watched.
 */
function NewBookContent() {
  const s = useTexts();
  const read = useRead();
  const context = useViewContext();
  const loading = useWatch(newBookControllerProvider).isLoading;
  const newBooks = useWatch(newBookProvider);
  useControllerErrorDialog(newBookControllerProvider, context);
  // The notifier is read at the moment of the pull, since the callback needs it only to start the
  // refresh.
  const onRefresh = () => read(newBookControllerProvider.notifier).onRefresh();

  // Loading is tested before the lists, so rows from before a reload are not shown while it runs.
  if (loading) {
    return (
      <div className={styles.centred}>
        <LoadingWidget />
      </div>
    );
  }
  const { bookshelfList, collectionList } = newBooks;
  // Both lists have to be empty. With 0 bought and 2 collected series the code goes on, and the
  // collected row alone is drawn.
  if (bookshelfList.length === 0 && collectionList.length === 0) {
    return (
      <RefreshIndicator onRefresh={onRefresh} fillsView testId="new-book-scroll">
        <EmptyMessageWidget />
      </RefreshIndicator>
    );
  }
  // At least one list has entries here. Each row still tests its own length, so an empty list
  // leaves no title without series under it.
  return (
    <RefreshIndicator onRefresh={onRefresh} testId="new-book-scroll">
      <div data-testid="message-list">
        {bookshelfList.length > 0 && (
          <div className={styles.newBookRow} data-row="bought">
            <SeriesListTileView
              title={s.boughtSeries}
              extra={<span className={styles.rowExtra}>{s.boughtSeriesUpdate}</span>}
              fields={FIELDS}
              mode="summary"
              seriesList={bookshelfList}
            />
          </div>
        )}
        {collectionList.length > 0 && (
          <div className={styles.newBookRow} data-row="collected">
            <SeriesListTileView
              title={s.collectedSeries}
              extra={<span className={styles.rowExtra}>{s.collectedSeriesUpdate}</span>}
              fields={FIELDS}
              mode="item-page"
              seriesList={collectionList}
            />
          </div>
        )}
      </div>
    </RefreshIndicator>
  );
}
