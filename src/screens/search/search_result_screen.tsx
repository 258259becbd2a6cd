// The results page of one search: the hit line, the note on hidden adult works, the chips of the
// committed filters and the found series page by page, in a list or a grid. It needs a connection; opened
// offline, it loads once the connection returns. Leaving it empties the shared search state.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import controls from "../../common/themes/controls.module.css";
import { SearchRecord } from "../../entities/search_record";
import { searchResultControllerProvider } from "../../notifiers/controllers/search_result_controller";
import { internetProvider } from "../../notifiers/internet_notifier";
import { useListen, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { searchFilterProvider } from "../../notifiers/search_filter_notifier";
import { searchLayoutProvider } from "../../notifiers/search_layout_notifier";
import { searchProvider } from "../../notifiers/search_notifier";
import { searchRecordProvider } from "../../notifiers/search_record_notifier";
import { useViewContext, type ViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { AppBarBackButton } from "../../widgets/common/page_app_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { CustomSearchBar } from "../../widgets/search/custom_search_bar";
import { BaseScreen } from "../common/base_screen";
import { keepsValue, SearchFiltersMixin } from "./filters/mixin/filters_mixin";
import { SearchFilterBar } from "./filters/mixin/widget_extension";
import { SelectedTags } from "./filters/selected_tags";
import styles from "./search_result_screen.module.css";
import { webStoreLink } from "./web_store_link";
import { HiddenHits, TotalHits } from "./widgets/search_hits";
import { SearchResultLayout } from "./widgets/search_result_layout";
import { useControllerErrorDialog } from "../common/controller_error_dialog";

/** The next page is asked for within this distance of the end. */
export const LOAD_MORE_EXTENT = 100;

export interface SearchResultScreenProps {
  value: string;
  /** A field type's service key; none, empty or unknown for a free-text search. */
  fieldType?: string;
}

function ResultsPage({
  context,
  mixin,
  onScroll,
}: {
  context: ViewContext;
  mixin: SearchFiltersMixin;
  onScroll: (scroller: HTMLDivElement) => void;
}) {
  const s = useTexts();
  const search = useWatch(searchProvider);
  const chips = useWatch(searchFilterProvider);
  const layout = useWatch(searchLayoutProvider);
  const hidden = search.allHits - search.totalHits;
  const aboveList = [];
  if (chips.length > 0) aboveList.push(<SelectedTags key="chips" onRemoveFilter={mixin.onRemoveFilter} />);
  aboveList.push(
    <TotalHits key="hits" value={mixin.value} fromField={mixin.fromField} totalHits={search.totalHits} />,
  );
  if (hidden > 0) {
    const open = () => void injector.get(LaunchService).launchInBrowser(context, webStoreLink(mixin));
    aboveList.push(<HiddenHits key="hidden" hidden={hidden} onOpenLink={open} />);
  }
  const searchBarText = mixin.searchBarText;
  return (
    <div className={styles.page} data-testid="search-result-screen">
      <header className={`${controls.appBar} ${styles.appBar}`}>
        <div className={styles.toolbar}>
          <AppBarBackButton label={s.goBack} onBack={() => context.router.pop()} />
          <div className={styles.title}>
            <CustomSearchBar
              boxed
              text={searchBarText}
              onTap={() =>
                void context.router.pushNamed("/search", { queryParameters: { queryString: searchBarText } })
              }
            />
          </div>
        </div>
        <SearchFilterBar mixin={mixin} count={chips.length} />
      </header>
      <main className={styles.body}>
        <SearchResultLayout
          layout={layout}
          aboveList={aboveList}
          hasMore={!search.isEnd}
          seriesList={search.seriesList}
          onRefresh={() => mixin.onRefresh()}
          onScroll={onScroll}
        />
      </main>
    </div>
  );
}

export function SearchResultScreen({ value, fieldType }: SearchResultScreenProps) {
  const container = useContainer();
  const context = useViewContext();
  const [mixin] = useState(() => new SearchFiltersMixin(container, value, fieldType));
  useSyncExternalStore(
    (onChange) => mixin.subscribe(onChange),
    () => mixin.version,
  );
  // The first load waits for a connection; the scroll asks for pages only once it is done.
  const waitsForConnection = useRef(false);
  const scrollActive = useRef(false);
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      container.read(searchProvider).rebuild();
    };
  }, [container]);

  // The no-connection page stands in for the results; an error dialog over it tells nothing more.
  useControllerErrorDialog(searchResultControllerProvider, context, () => container.read(internetProvider));

  const firstLoad = async () => {
    await mixin.onRefresh();
    scrollActive.current = true;
  };

  useListen(internetProvider, (_previous, online) => {
    if (!online || !waitsForConnection.current || gone.current) return;
    waitsForConnection.current = false;
    void firstLoad();
  });

  const afterFirstLayout = async () => {
    if (keepsValue(mixin.fromField)) {
      const record = new SearchRecord({ record: mixin.searchBarText, type: mixin.fromField });
      // A history that cannot be stored is not the reader's concern here.
      void container
        .read(searchRecordProvider.notifier)
        .add(record)
        .catch(() => undefined);
    }
    mixin.initFilters();
    // Requests sent offline would only fail: the first page loads when the connection returns.
    if (!container.read(internetProvider)) {
      waitsForConnection.current = true;
      return;
    }
    await firstLoad();
  };

  const onScroll = (scroller: HTMLDivElement) => {
    if (!scrollActive.current) return;
    if (scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - LOAD_MORE_EXTENT) return;
    const search = container.read(searchProvider);
    if (search.isEnd && search.seriesList.length > 0) return;
    void mixin.onLoadMore();
  };

  return (
    <BaseScreen
      requiresConnection
      afterFirstLayout={afterFirstLayout}
      buildAfterCheck={(viewContext) => (
        <ResultsPage context={viewContext} mixin={mixin} onScroll={onScroll} />
      )}
    />
  );
}
