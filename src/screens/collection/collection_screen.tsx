// The collection tab: the reader's booklists as a grid of cards (two columns, three on a screen wider than
// 600), the add button that names a new booklist, and a pull that reloads the booklists. The booklists
// themselves are loaded at sign-in; this tab loads nothing on its own.
import { useRef } from "react";
import controls from "../../common/themes/controls.module.css";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { collectionControllerProvider } from "../../notifiers/controllers/collection_controller";
import { useRead, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useViewContext } from "../../routes/view_context";
import { BottomSheetNameBooklist } from "../../widgets/collection/bottom_sheet_name_booklist";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { LoadingWidget } from "../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../widgets/common/refresh_indicator";
import { useElementWidth } from "../../widgets/common/use_element_width";
import { useTexts } from "../../widgets/common/use_texts";
import { BaseScreen } from "../common/base_screen";
import { booklistColumns } from "./collection_rules";
import { BooklistItem } from "./widgets/booklist_item";
import { EmptyCollectionWidget } from "./widgets/empty_collection_widget";
import styles from "./collection.module.css";
import { useControllerErrorDialog } from "../common/controller_error_dialog";

/**
 * The page is a component of its own, so its hooks run only once BaseScreen renders what
 * buildAfterCheck returns, not while the check is still open.
 */
export function CollectionScreen() {
  return <BaseScreen requiresLogin buildAfterCheck={() => <CollectionPage />} />;
}

function CollectionPage() {
  const s = useTexts();
  const read = useRead();
  const context = useViewContext();
  // The loading flag and the booklists come from separate providers: the controller says whether a
  // reload runs, and the collection holds the data, which also changes without a reload by this
  // tab.
  const loading = useWatch(collectionControllerProvider).isLoading;
  const booklists = useWatch(collectionProvider);
  // Sits on the main element, which stays mounted while the loading view and the grid take turns
  // inside it, so the measured element does not change during a reload.
  const frame = useRef<HTMLDivElement | null>(null);
  // The width measured is that of the main element, not of the window: 600 gives two columns and
  // 601 gives three, and a resize can change the number while the tab is open.
  const columns = booklistColumns(useElementWidth(frame));

  useControllerErrorDialog(collectionControllerProvider, context);
  // Reads the notifier at the moment of the pull, so the callback itself adds no subscription.
  const refresh = () => read(collectionControllerProvider.notifier).onRefresh();

  // The header stays in place during a reload; only the body switches between the loading view,
  // the empty view and the grid. Cards keep the order of the collection and receive just an id, so
  // each one looks up its own booklist. A booklist without an id is keyed by its position, such as
  // #2, to keep keys apart. The zero minimum in the grid's columns lets them stay equally wide,
  // where a long name would otherwise stretch its column.
  return (
    <div className={styles.page} data-testid="collection-screen">
      <header className={controls.appBar}>
        <h1 className={controls.appBarTitle}>{s.collection}</h1>
        <div className={controls.appBarActions}>
          <button
            type="button"
            className={`${controls.iconButton} ${styles.addAction}`}
            aria-label={s.createBooklist}
            onClick={() => void BottomSheetNameBooklist.show(context)}
          >
            <CustomIcon glyph={59397} size={24} />
          </button>
        </div>
      </header>
      <main ref={frame} className={styles.body}>
        {loading ? (
          <div className={styles.centred}>
            <LoadingWidget />
          </div>
        ) : (
          <RefreshIndicator
            onRefresh={refresh}
            fillsView={booklists.length === 0}

            testId="collection-scroll"
          >
            {booklists.length === 0 ? (
              <EmptyCollectionWidget />
            ) : (
              <div
                className={styles.grid}
                role="list"
                style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
              >
                {booklists.map((booklist, index) => (
                  <BooklistItem key={booklist.id ?? `#${index}`} id={booklist.id ?? ""} />
                ))}
              </div>
            )}
          </RefreshIndicator>
        )}
      </main>
    </div>
  );
}
