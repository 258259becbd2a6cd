// The shelf's page of one bought series: a header that collapses into a bar at 210 px of scroll, the
// time-zone hint, the volume rows with their download state, and the download button that runs select mode
// over the volumes that may be downloaded.
import { useState } from "react";
import { CategoryGroup } from "../../common/enums/category_group";
import { PublishStatus } from "../../common/enums/publish_status";
import type { Series } from "../../entities/series";
import { S } from "../../generated/l10n";
import { itemPageControllerProvider } from "../../notifiers/controllers/item_page_controller";
import { downloadControllerProvider } from "../../notifiers/download_controller_notifier";
import { downloadFailureProvider } from "../../notifiers/download_failure_notifier";
import { downloadProvider } from "../../notifiers/download_notifier";
import { failureText } from "../../notifiers/failure_text";
import { internetProvider } from "../../notifiers/internet_notifier";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { selectProvider } from "../../notifiers/select_notifier";
import { seriesMarksProvider } from "../../notifiers/series_marks_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { seriesPersonalProvider } from "../../notifiers/series_personal_notifier";
import { kCustomBottomNavigationBarHeight } from "../../routes/navigator_keys";
import { useNoticeTexts } from "../../routes/notice_page";
import { useViewContext, type ViewContext } from "../../routes/view_context";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import { RefreshIndicator } from "../../widgets/common/refresh_indicator";
import { useTexts } from "../../widgets/common/use_texts";
import { DownloadButton } from "../../widgets/download/download_button";
import { TimeZoneHint } from "../../widgets/hints/time_zone_hint";
import { ItemPageSummaryPlaceholder } from "../../widgets/placeholder/placeholders";
import { useIsSelecting } from "../../widgets/select/select_mixin";
import { useAfterFirstFrame } from "../common/after_first_frame";
import {
  CollapsedSummaryHeader,
  ExpandedSummaryHeader,
  SUMMARY_HEADER_HEIGHT,
} from "./widgets/summary_header";
import {
  downloadableIds,
  SummaryVolumeList,
  visibleVolumes,
  volumeRowState,
} from "./widgets/summary_volume_list";
import { useSeriesPageLeave } from "./series_page_leave";
import styles from "./item_page_summary_screen.module.css";

/** Starts the downloads of the selected volumes; always closes select mode. */
export function onSelectSubmit(
  context: ViewContext,
  container: Pick<ProviderContainer, "read">,
  series: Series,
): Promise<boolean> {
  // Taken from the current texts directly, since this is a plain function and cannot call the text
  // hook.
  const s = S.current;
  // The downloads refuse to start offline; the reader is told why.
  if (container.read(internetProvider) !== true) context.overlay.showSnackBar(s.noInternet);
  // The selection is copied into a new array now, so what happens to it when select mode closes
  // does not reach the request.
  container
    .read(downloadProvider.notifier)
    .add(series, [...container.read(selectProvider)])
    .catch((error: unknown) => {
      // The failure can arrive after the page has been left; it is then dropped, as there is no
      // page to show it on.
      if (context.isMounted()) context.overlay.showSnackBar(s.hasError(failureText(error)));
    });
  // Resolves at once without waiting for the downloads. True closes select mode, also when offline
  // or when the request fails later.
  return Promise.resolve(true);
}

/** Video and radio-drama works have nothing to download. */
function offersDownloads(series: Series): boolean {
  // Works by exclusion: a comic gives true, and so does a series without a category.
  return series.category_group !== CategoryGroup.video && series.category_group !== CategoryGroup.radioDrama;
}

/**
 * Draws entirely from shared state: the load after the first frame fills it, and a change in
 * downloads, failures or marks draws the rows again.
 */
export function ItemPageSummaryScreen({ seriesId }: { seriesId: string }) {
  const s = useTexts();
  const { back: backLabel } = useNoticeTexts();
  const context = useViewContext();
  const container = useContainer();
  // Back pops the page in any case, but empties the shared series state only outside select mode.
  const { back } = useSeriesPageLeave(context, container);
  const isSelecting = useIsSelecting();
  const [isCollapsed, setCollapsed] = useState(false);

  const controllerState = useWatch(itemPageControllerProvider);
  const held = useWatch(seriesProvider);
  const personalHeld = useWatch(seriesPersonalProvider);
  const marks = useWatch(seriesMarksProvider);
  const downloads = useWatch(downloadProvider);
  const controllers = useWatch(downloadControllerProvider);
  const failures = useWatch(downloadFailureProvider);
  // A series left by another page is not this page's.
  const series = held?.sid === seriesId ? held : undefined;
  // Same rule as for the series: data kept for another sid counts as none, so its ownership cannot
  // leak into these rows.
  const personal = personalHeld?.sid === seriesId ? personalHeld : undefined;

  useAfterFirstFrame(() =>
    container.read(itemPageControllerProvider.notifier).onRefresh(seriesId, { isFirst: true }),
  );

  // A failed load ends here too, because loading is over but there is still no series. The hooks
  // all stand above this return, so their order does not change between renders.
  if (controllerState.isLoading || series === undefined) return <ItemPageSummaryPlaceholder />;

  // Undefined when nothing of this series is on the device.
  const seriesDownload = downloads.find((record) => record.sid === seriesId);
  const rows = visibleVolumes(series, personal).map((title) =>
    volumeRowState(title, personal, seriesDownload, controllers, failures),
  );
  // Worked out from the reader's own volumes and not from the rows, so a published volume the
  // reader does not have is shown but cannot be picked by select-all.
  const downloadable = downloadableIds(personal, seriesDownload, controllers);
  // The detail page is reachable only for a published series, and not in the middle of a
  // selection.
  const detailEnabled = !isSelecting && series.publish_status === PublishStatus.published;
  // The fromSummary flag makes the item page leave the shared series in place when it closes, so
  // this page still has its series on return.
  const openDetail = () =>
    void context.router.pushNamed("/item", {
      pathParameters: { seriesId },
      queryParameters: { fromSummary: "true" },
    });
  const onRefresh = () =>
    container.read(itemPageControllerProvider.notifier).onRefresh(seriesId, { isFirst: false });

  // The collapsed header lies beside the scroller, not inside it, so it does not scroll away. The
  // time-zone hint does not depend on there being rows. While selecting, an empty block as high as
  // the bottom bar ends the list, so the last row can be scrolled clear of it.
  return (
    <div className={styles.page} data-testid="item-summary-screen">
      <PageAppBar
        title={s.boughtSeries}
        onBack={back}
        backLabel={backLabel}
        actions={
          offersDownloads(series) && (
            <DownloadButton
              onSubmit={() => onSelectSubmit(context, container, series)}
              allIds={downloadable}
            />
          )
        }
      />
      <div className={styles.body}>
        <RefreshIndicator
          onRefresh={onRefresh}
          label={s.loading}
          testId="summary-scroll"
          onScroll={(element) => setCollapsed(element.scrollTop >= SUMMARY_HEADER_HEIGHT)}
        >
          <ExpandedSummaryHeader series={series} detailEnabled={detailEnabled} onDetail={openDetail} />
          <TimeZoneHint />
          {rows.length > 0 && (
            <SummaryVolumeList
              seriesId={seriesId}
              series={series}
              personal={personal}
              marks={marks}
              rows={rows}
            />
          )}
          {isSelecting && <div style={{ height: kCustomBottomNavigationBarHeight.value }} />}
        </RefreshIndicator>
        {isCollapsed && (
          <CollapsedSummaryHeader series={series} detailEnabled={detailEnabled} onDetail={openDetail} />
        )}
      </div>
    </div>
  );
}
