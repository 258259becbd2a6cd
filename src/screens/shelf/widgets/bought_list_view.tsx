// The bought tab of the shelf: the filter bar over the user's bought and rented series, the loading view
// while the shelf loads, the empty notice, pull to refresh, and a reload whenever the shelf changes.
import { useLayoutEffect, useRef, useState } from "react";
import { MyFilter } from "../../../common/enums/my_filter";
import { MySort } from "../../../common/enums/my_sort";
import { SealedStatus } from "../../../common/enums/sealed_status";
import { SeriesItemField } from "../../../common/enums/series_item_field";
import { SettingsBox } from "../../../data/settings_box";
import { FilterParams } from "../../../entities/filter_params";
import { bookshelfProvider } from "../../../notifiers/bookshelf_notifier";
import { boughtProvider } from "../../../notifiers/bought_notifier";
import { boughtControllerProvider } from "../../../notifiers/controllers/bought_controller";
import { useListen, useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import type { ProviderContainer } from "../../../notifiers/providers/provider_container";
import { seriesLayoutProvider } from "../../../notifiers/series_layout_notifier";
import { showSealedUpProvider } from "../../../notifiers/show_sealed_up_notifier";
import { useViewContext } from "../../../routes/view_context";
import { LoadingWidget } from "../../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../../widgets/common/refresh_indicator";
import { useTexts } from "../../../widgets/common/use_texts";
import type {
  CommittedChoice,
  FiltersHost,
  FiltersMixin,
} from "../../../widgets/filters/mixin/filters_mixin";
import { FilterBar, useFiltersMixin } from "../../../widgets/filters/mixin/widget_extension";
import { useIsSelecting } from "../../../widgets/select/select_mixin";
import { SeriesLayout } from "../../../widgets/series/series_layout";
import { useAfterFirstFrame } from "../../common/after_first_frame";
import { useControllerErrorDialog } from "../../common/controller_error_dialog";
import { EmptyBoughtWidget } from "./empty_bought_widget";
import styles from "./bought_list_view.module.css";

/** The stored choice of the bought list; none when never stored or when its text no longer reads. */
export function getFiltersFromLocal(): FilterParams | undefined {
  const text = SettingsBox.instance.boughtFilterParams;
  if (text === null) return undefined;
  try {
    return FilterParams.fromLocalJson(JSON.parse(text));
  } catch {
    // A text that is not a choice at all is treated as no choice, rather than failing the shelf.
    return undefined;
  }
}

/** Writes the committed choice with the archived view in which it was made. */
export function setFiltersToLocal(mixin: FiltersMixin): void {
  const params = new FilterParams({
    category_group: mixin.categoryGroup && [...mixin.categoryGroup],
    serial_status: mixin.serialStatus && [...mixin.serialStatus],
    rented_status: mixin.rentedStatus && [...mixin.rentedStatus],
    sealed_status: mixin.sealedStatus ?? SealedStatus.general,
    sort: mixin.sort,
  });
  SettingsBox.instance.boughtFilterParams = JSON.stringify(params.toLocalJson());
}

function boughtHost(container: ProviderContainer): FiltersHost {
  return {
    notifier: () => container.read(boughtProvider),
    seriesIdList: () => container.read(bookshelfProvider.notifier).getSeriesIdList(),
    filterList: MyFilter.boughtValues,
    sortList: MySort.boughtValues,
    sealedStatus: () => (container.read(showSealedUpProvider) ? SealedStatus.sealedUp : SealedStatus.general),
    setFiltersToLocal,
  };
}

function committedOf(stored: FilterParams | undefined): CommittedChoice {
  return {
    categoryGroup: stored?.category_group,
    serialStatus: stored?.serial_status,
    rentedStatus: stored?.rented_status,
    sort: stored?.sort,
  };
}

export function BoughtListView() {
  const s = useTexts();
  const container = useContainer();
  const context = useViewContext();
  const isSelecting = useIsSelecting();
  const [stored] = useState(getFiltersFromLocal);
  const [host] = useState(() => boughtHost(container));
  const mixin = useFiltersMixin(host, committedOf(stored));

  // The archived view follows the stored choice before anything is shown; without one it is off.
  useLayoutEffect(() => {
    const storedSealedUp = stored?.sealed_status === SealedStatus.sealedUp;
    if (container.read(showSealedUpProvider) !== storedSealedUp) {
      void container.read(showSealedUpProvider.notifier).switchDisplay();
    }
  }, [container, stored]);

  // After the first load, every change of the shelf records (a refresh, a seal, a cancel) reloads the list.
  // A change while the first load runs (the start-up's shelf arriving) is not lost: it reloads after it.
  const followsShelf = useRef<"waiting" | "changed" | "following">("waiting");
  useAfterFirstFrame(async (isMounted) => {
    await mixin.getSeriesList();
    if (!isMounted()) return;
    const missed = followsShelf.current === "changed";
    followsShelf.current = "following";
    if (missed) void mixin.getSeriesList();
  });
  useListen(bookshelfProvider, () => {
    if (followsShelf.current === "following") void mixin.getSeriesList();
    else followsShelf.current = "changed";
  });
  useControllerErrorDialog(boughtControllerProvider, context);

  const controllerState = useWatch(boughtControllerProvider);
  const bought = useWatch(boughtProvider);
  const layout = useWatch(seriesLayoutProvider);
  const shelf = useWatch(bookshelfProvider);
  const seriesList = bought.seriesList;

  const onRefresh = () => container.read(boughtControllerProvider.notifier).getBookshelf();

  return (
    <div className={styles.view}>
      <FilterBar mixin={mixin} blocked={isSelecting} />
      {controllerState.isLoading ? (
        <div className={styles.loading}>
          <LoadingWidget />
        </div>
      ) : (
        <RefreshIndicator onRefresh={onRefresh} enabled={!isSelecting} fillsView label={s.loading}>
          {seriesList !== undefined && seriesList.length === 0 ? (
            <EmptyBoughtWidget />
          ) : (
            <SeriesLayout
              layout={layout}
              fields={SeriesItemField.getFromSort(mixin.sort)}
              mode="summary"
              seriesList={seriesList ?? []}
              seriesPersonalList={shelf}
              seriesDownloadList={[]}
            />
          )}
        </RefreshIndicator>
      )}
    </div>
  );
}
