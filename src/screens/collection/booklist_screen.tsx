// The series of one booklist, narrowed by the filter, sort and layout controls of the shelf lists. The all
// list offers select-and-delete; any other booklist has the edit menu. The list is read from the local
// store when the page opens and again whenever the booklist's series change; leaving the page clears it.
import { useCallback, useEffect, useRef, useState } from "react";
import { MyFilter } from "../../common/enums/my_filter";
import { MySort } from "../../common/enums/my_sort";
import { SeriesItemField } from "../../common/enums/series_item_field";
import { SettingsBox } from "../../data/settings_box";
import { S } from "../../generated/l10n";
import { booklistProvider } from "../../notifiers/booklist_notifier";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { booklistControllerProvider } from "../../notifiers/controllers/booklist_controller";
import { useSelect, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { seriesLayoutProvider } from "../../notifiers/series_layout_notifier";
import { showSealedUpProvider } from "../../notifiers/show_sealed_up_notifier";
import { kCustomBottomNavigationBarHeight } from "../../routes/navigator_keys";
import type { BooklistArguments } from "../../routes/route_arguments";
import { useSystemInsets } from "../../routes/system_insets";
import { useViewContext } from "../../routes/view_context";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import { LoadingWidget } from "../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../widgets/common/refresh_indicator";
import { useTexts } from "../../widgets/common/use_texts";
import { DialogGeneral } from "../../widgets/dialogs/dialog_general";
import type { FiltersHost } from "../../widgets/filters/mixin/filters_mixin";
import { FilterBar, useFiltersMixin } from "../../widgets/filters/mixin/widget_extension";
import { useIsSelecting } from "../../widgets/select/select_mixin";
import { SelectButton } from "../../widgets/select/select_button";
import { SeriesLayout } from "../../widgets/series/series_layout";
import { useAfterFirstLayout } from "../common/base_screen";
import { booklistChoiceJson, booklistOf, restoreBooklistChoice, sameIds } from "./collection_rules";
import { EditButton, showEditFailure } from "./widgets/edit_button";
import { EmptyCollectionWidget } from "./widgets/empty_collection_widget";
import styles from "./collection.module.css";
import { useControllerErrorDialog } from "../common/controller_error_dialog";

export function BooklistScreen({ id }: BooklistArguments) {
  const s = useTexts();
  const container = useContainer();
  const context = useViewContext();
  const insets = useSystemInsets();
  const isSelecting = useIsSelecting();
  const layout = useWatch(seriesLayoutProvider);
  const loading = useWatch(booklistControllerProvider).isLoading;
  const booklist = useSelect(collectionProvider, (booklists) => booklistOf(booklists, id));
  // Undefined until a list has been worked out and an empty array when nothing is left to show.
  // Only the second brings up the empty view below.
  const shown = useSelect(booklistProvider, (notifier) => notifier.seriesList);

  // The initializer runs once per mount, so choices stored later through the host do not change
  // what this screen started from.
  const [committed] = useState(() => restoreBooklistChoice(SettingsBox.instance.booklistFilterParams));
  // Kept in state so that the mixin gets the same host on each render. Its functions read the
  // container when they are called, so they do not go stale although the object is never rebuilt.
  const [host] = useState((): FiltersHost => ({
    notifier: () => container.read(booklistProvider),
    // Taken from the raw list, not the shown one, so the ids do not shrink when a filter hides
    // series.
    seriesIdList: () => container.read(booklistProvider).rawSeriesList.map((series) => series.sid),
    filterList: MyFilter.booklistValues,
    sortList: MySort.booklistValues,
    setFiltersToLocal: (mixin) => {
      SettingsBox.instance.booklistFilterParams = booklistChoiceJson({
        categoryGroup: mixin.categoryGroup,
        serialStatus: mixin.serialStatus,
        rentedStatus: mixin.rentedStatus,
        sort: mixin.sort,
      });
    },
  }));
  const mixin = useFiltersMixin(host, committed);

  // Reloads run one after the other, so an older one never writes its raw list over a newer one's.
  const alive = useRef(true);
  // The ids the latest reload started from, or null before the first one. The collection listener
  // compares against them to tell whether the list is out of date.
  const loadedIds = useRef<readonly string[] | null>(null);
  // The tail of the queue: each reload is attached to the promise found here and then takes its
  // place.
  const chain = useRef<Promise<void>>(Promise.resolve());
  const stopListening = useRef<(() => void) | null>(null);
  // Queues one load, raw list first and then the filtered and sorted list built by the mixin. The
  // returned promise settles when this load and those queued before it are done. The ids are
  // looked up when the load's turn comes, so a waiting reload works with the newest booklist.
  const reload = useCallback((): Promise<void> => {
    chain.current = chain.current.then(async () => {
      // The page can be left while a reload waits its turn or loads. Both checks stop it there, so
      // it does not fill a list that leaving has just cleared.
      if (!alive.current) return;
      // Recorded before the load, not after: if the ids go from 1, 2 to 1, 3 while it runs, the
      // listener still sees a difference and queues another reload. The copy keeps the record
      // apart from the booklist's own array.
      loadedIds.current = [...booklistOf(container.read(collectionProvider), id).sids];
      await container.read(booklistProvider).getRawSeriesList(id);
      if (!alive.current) return;
      await mixin.getSeriesList();
    });
    return chain.current;
  }, [container, id, mixin]);

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and the setup once
    // more on mounting while the refs keep their values. Without it the screen would count as
    // left.
    alive.current = true;
    return () => {
      alive.current = false;
      // Nothing to stop if the page is left before its first load has finished, since the listener
      // is added after it.
      stopListening.current?.();
      stopListening.current = null;
      // Leaving the page (not while selecting) clears the list, so the next booklist opens without it.
      if (!container.read(selectModeProvider)) container.read(booklistProvider).rebuild();
    };
  }, [container]);

  // The order counts: the archive display is settled before the first load, and the listener is
  // added after it, so the first load is not doubled by changes that arrive meanwhile.
  useAfterFirstLayout(async () => {
    // A booklist holds no archive state: opening one shows the shelf's list without its archived series.
    if (container.read(showSealedUpProvider))
      await container.read(showSealedUpProvider.notifier).switchDisplay();
    await reload();
    // If the page was left during the load, its cleanup has already run, and a listener added now
    // would never be removed.
    if (!alive.current) return;
    // Any change of the booklist's series reloads the list, a swap of one series for another included.
    const followChanges = () => {
      const current = booklistOf(container.read(collectionProvider), id);
      // A booklist that is no longer in the collection, as after its deletion, triggers no reload;
      // the page keeps its list until it closes.
      if (current.id === undefined || loadedIds.current === null) return;
      if (!sameIds(current.sids, loadedIds.current)) void reload();
    };
    stopListening.current = container.listen(collectionProvider, followChanges);
    // Called once by hand, because a change during the first load came before the listener existed
    // and would otherwise go unnoticed.
    followChanges();
  });

  useControllerErrorDialog(booklistControllerProvider, context);

  // One removal at a time: a second tap while the first runs asks nothing.
  const removing = useRef(false);
  // Resolves to true only when the removal was taken; a cancelled dialog, a failure and a tap
  // during a running removal give false. Both the select button and the edit button submit through
  // it.
  const onSelectSubmit = async (): Promise<boolean> => {
    if (removing.current) return false;
    removing.current = true;
    try {
      // The selection and the booklist are read before the dialog opens, so what is removed is
      // what was ticked when the question was asked.
      const ids = [...container.read(selectProvider)];
      const current = booklistOf(container.read(collectionProvider), id);
      const texts = S.current;
      const confirmed = await DialogGeneral.show(context, {
        title: current.is_all ? texts.deleteSeriesInAllDialogTitle : texts.deleteSeriesInBooklistDialogTitle,
        text: current.is_all ? texts.deleteSeriesInAllDialogText : texts.deleteSeriesInBooklistDialogText,
      });
      // Anything but a plain true counts as a cancel, and a cancel shows no failure message.
      if (confirmed !== true) return false;
      // Select mode closes only once the service has taken the removal.
      let removed: boolean;
      // A thrown error and an answer of false are brought to the same value, so the reader gets
      // one failure message and select mode stays open in both cases.
      try {
        removed = await container.read(collectionProvider.notifier).remove(current.id ?? "", ids);
      } catch {
        removed = false;
      }
      if (!removed) showEditFailure(context, container);
      return removed;
    } finally {
      // Runs on each way out, the cancelled dialog included. If the flag stayed set, later
      // removals would return false without asking.
      removing.current = false;
    }
  };

  // These ids are what the buttons receive as allIds. They come from the filtered list, so series
  // hidden by a filter are not among them.
  const shownIds = (shown ?? []).map((series) => series.sid);
  // Does not call reload itself: the series are read again only if the collection listener then
  // finds other ids.
  const refresh = () => container.read(booklistControllerProvider.notifier).getCollection();
  return (
    <div
      className={styles.page}
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      data-testid="booklist-screen"
    >
      <PageAppBar
        title={booklist.name ?? ""}
        onBack={() => context.router.pop()}
        backLabel={s.goBack}
        actions={
          booklist.is_all ? (
            <SelectButton
              onSubmit={onSelectSubmit}
              icon={<CustomIcon glyph={59426} size={20} />}
              label={s.deleteFrom(s.booklist)}
              allIds={shownIds}
            />
          ) : (
            <EditButton booklistId={booklist.id ?? ""} onSubmit={onSelectSubmit} allIds={shownIds} />
          )
        }
      />
      <FilterBar mixin={mixin} blocked={isSelecting} />
      <div className={styles.list}>
        {loading ? (
          <div className={styles.centred}>
            <LoadingWidget />
          </div>
        ) : (
          <RefreshIndicator
            onRefresh={refresh}
            enabled={!isSelecting}
            fillsView

            testId="booklist-scroll"
          >
            {shown !== undefined && shown.length === 0 ? (
              <EmptyCollectionWidget />
            ) : (
              <div className={styles.listFill}>
                <SeriesLayout
                  layout={layout}
                  fields={SeriesItemField.getFromSort(mixin.sort)}
                  mode="item-page"
                  seriesList={shown ?? []}
                  seriesPersonalList={[]}
                  seriesDownloadList={[]}
                />
              </div>
            )}
          </RefreshIndicator>
        )}
      </div>
      {isSelecting && <div style={{ flex: "none", height: kCustomBottomNavigationBarHeight.value }} />}
    </div>
  );
}
