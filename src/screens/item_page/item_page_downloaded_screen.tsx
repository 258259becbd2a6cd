// The page of one series' downloaded volumes: read them without a connection, swipe one away, or select
// several and delete them. The page closes itself once the series has no downloaded volume left.
import { useRef } from "react";
import type { SeriesDownload } from "../../entities/series_download";
import { S } from "../../generated/l10n";
import { itemPageControllerProvider } from "../../notifiers/controllers/item_page_controller";
import { downloadProvider } from "../../notifiers/download_notifier";
import { failureText } from "../../notifiers/failure_text";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { useListen, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { selectProvider } from "../../notifiers/select_notifier";
import { seriesMarksProvider } from "../../notifiers/series_marks_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { seriesPersonalProvider } from "../../notifiers/series_personal_notifier";
import { kCustomBottomNavigationBarHeight } from "../../routes/navigator_keys";
import { useNoticeTexts } from "../../routes/notice_page";
import { usePageEntry } from "../../routes/page_scope";
import { PageStackRouter } from "../../routes/page_stack_router";
import { useSystemInsets } from "../../routes/system_insets";
import { useViewContext, type ViewContext } from "../../routes/view_context";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { TimeZoneHint } from "../../widgets/hints/time_zone_hint";
import { ItemPageDownloadPlaceholder } from "../../widgets/placeholder/placeholders";
import { SelectButton } from "../../widgets/select/select_button";
import { useIsSelecting } from "../../widgets/select/select_mixin";
import { SlidableAutoCloseBehavior } from "../../widgets/title/swipe_action_row";
import { TitleListItem } from "../../widgets/title/title_list_item";
import { useAfterFirstFrame } from "../common/after_first_frame";
import { useSeriesPageLeave } from "./series_page_leave";
import styles from "./item_page_downloaded_screen.module.css";

/** The volume ids of the series' downloads, in their stored order; none without a record. */
export function downloadTidList(records: readonly SeriesDownload[], seriesId: string): string[] {
  // Entries without a volume id are dropped, so a record holding t3, an entry without id and t1
  // gives t3, t1. An unknown series gives an empty list, which the page reads as "nothing left".
  const record = records.find((r) => r.sid === seriesId);
  return (record?.titles ?? []).flatMap((t) => (t.tid === undefined ? [] : [t.tid]));
}

/** Deletes the selected volumes' downloads; select mode closes once they are gone, stays when it failed. */
export async function onSelectSubmit(
  context: ViewContext,
  container: Pick<ProviderContainer, "read">,
  seriesId: string,
): Promise<boolean> {
  try {
    // The selection is copied into an array at the moment of the call, so a later change of the
    // selection does not alter what is being deleted.
    await container
      .read(downloadProvider.notifier)
      .removeTitle(seriesId, [...container.read(selectProvider)]);
    return true;
  } catch (error) {
    // The deletion may fail after the user has left, so the snack bar is shown only while the page
    // is still mounted. The false result is returned either way.
    if (context.isMounted()) context.overlay.showSnackBar(S.current.hasError(failureText(error)));
    return false;
  }
}

/**
 * Joins two sources: the download record says which volumes are on the device, the shared series
 * says how they are named and ordered. The series is loaded after the first frame, and until it is
 * held the placeholder stands in. A listener on the download state closes the page when the last
 * volume goes, whether it was deleted here or elsewhere.
 */
export function ItemPageDownloadedScreen({ seriesId }: { seriesId: string }) {
  const s = useTexts();
  const { back: backLabel } = useNoticeTexts();
  const context = useViewContext();
  const container = useContainer();
  const { clearOnLeave, back } = useSeriesPageLeave(context, container);
  const entry = usePageEntry();
  const insets = useSystemInsets();
  const isSelecting = useIsSelecting();

  const controllerState = useWatch(itemPageControllerProvider);
  const held = useWatch(seriesProvider);
  const personalHeld = useWatch(seriesPersonalProvider);
  const marks = useWatch(seriesMarksProvider);
  const downloads = useWatch(downloadProvider);
  // The shared providers hold one series at a time, which may still be that of another item page.
  // Without the id check this page could briefly show a foreign title and volumes.
  const series = held?.sid === seriesId ? held : undefined;
  const personal = personalHeld?.sid === seriesId ? personalHeld : undefined;
  const tids = downloadTidList(downloads, seriesId);

  // From the end of the first load on, the page leaves once the series has no downloaded volume. Only a
  // loaded state counts: the empty list of a reload in progress says nothing yet.
  const following = useRef(false);
  // Both flags are refs because the listener must see their current value at once and a change of
  // them needs no render. This one makes the closing happen once; a second pop would take the page
  // underneath.
  const closed = useRef(false);
  // `following` is switched on only after the load has finished, so download states that pass by
  // during it cannot close the page. A page left in the meantime stays switched off.
  useAfterFirstFrame(async (isMounted) => {
    await container.read(itemPageControllerProvider.notifier).onRefresh(seriesId);
    if (isMounted()) following.current = true;
  });
  // The checks run from the cheapest to the most specific, and each one that fails leaves the page
  // open for the next change. Without a page entry, or with a router that is not a
  // PageStackRouter, the page counts as shown and may pop.
  useListen(downloadProvider, (_previous, next) => {
    if (!following.current || closed.current) return;
    // Asked of the notifier, since `next` looks the same, an empty list, during a reload and after
    // the last deletion.
    if (container.read(downloadProvider.notifier).isReloading) return;
    // Works on `next` and not on `tids`, which belongs to the last render and may still list the
    // volume just deleted.
    if (downloadTidList(next, seriesId).length > 0) return;
    // Only while shown: a pop now would take the page that covers this one.
    if (entry !== null && context.router instanceof PageStackRouter && context.router.currentPage !== entry) {
      return;
    }
    // Set before the two calls below, so that a download change they might set off finds the page
    // already closing.
    closed.current = true;
    clearOnLeave();
    context.router.pop();
  });

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // and an earlier return would skip some of them.
  if (controllerState.isLoading || series === undefined) return <ItemPageDownloadPlaceholder />;

  // Filtering the series' volumes, instead of mapping the record, keeps the catalogue order: with
  // volumes t1 to t4 and a record of t3, t1 the rows are t1, t3. An id the series does not list
  // gets no row.
  const shown = new Set(tids);
  const titles = (series.titles ?? []).filter((title) => title.tid !== undefined && shown.has(title.tid));
  // The rows are marked downloaded and readable without looking at the user's rights, as the
  // filter above lets through just the volumes on the device; personal data and marks may be
  // undefined. During selection a gap of the bottom bar's height is added below the list.
  return (
    <div className={styles.page} data-testid="item-downloaded-screen">
      <PageAppBar
        title={series.name ?? ""}
        onBack={back}
        backLabel={backLabel}
        actions={
          <SelectButton
            onSubmit={() => onSelectSubmit(context, container, seriesId)}
            icon={<CustomIcon glyph={59426} size={20} />}
            label={s.deleteFrom(s.downloadedSeries)}
            allIds={tids}
          />
        }
      />
      <div className={styles.body} style={{ paddingBottom: insets.bottom }}>
        <TimeZoneHint />
        <div className={styles.scroll} data-testid="downloaded-volumes">
          <SlidableAutoCloseBehavior>
            <div className={styles.list}>
              {titles.map((title) => (
                <TitleListItem
                  key={title.tid}
                  seriesId={seriesId}
                  series={series}
                  title={title}
                  titlePersonal={personal?.titles?.find((t) => t.tid === title.tid)}
                  marksOfBook={marks.find((m) => m.tid === title.tid)}
                  isAdult={series.is_adult}
                  isDownloaded={true}
                  isDownloading={false}
                  canRead={true}
                  selectable={true}
                  downloadController={undefined}
                />
              ))}
            </div>
          </SlidableAutoCloseBehavior>
        </div>
        {isSelecting && (
          <div className={styles.barGap} style={{ height: kCustomBottomNavigationBarHeight.value }} />
        )}
      </div>
    </div>
  );
}
