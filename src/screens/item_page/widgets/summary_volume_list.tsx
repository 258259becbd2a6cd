// The volume rows of a series page with their download state: downloaded, being downloaded (with the
// progress bar), failed on its last try, and whether select mode may pick them.
import { PublishStatus } from "../../../common/enums/publish_status";
import type { MarksOfBook } from "../../../entities/epub/marks_of_book";
import type { Series } from "../../../entities/series";
import type { SeriesDownload } from "../../../entities/series_download";
import type { SeriesPersonal } from "../../../entities/series_personal";
import type { Title } from "../../../entities/title";
import type { DownloadController } from "../../../notifiers/controllers/download_controller";
import { useTexts } from "../../../widgets/common/use_texts";
import { SlidableAutoCloseBehavior } from "../../../widgets/title/swipe_action_row";
import { TitleListItem } from "../../../widgets/title/title_list_item";
import styles from "./summary_volume_list.module.css";

/** What a volume row of the summary page is told, from the records of its series. */
export interface VolumeRowState {
  title: Title;
  isDownloaded: boolean;
  isDownloading: boolean;
  canRead: boolean;
  selectable: boolean;
  downloadFailed: boolean;
  downloadController: DownloadController | undefined;
}

/** The volumes the reader has a right to, or that are published, in the series' order. */
export function visibleVolumes(series: Series, personal: SeriesPersonal | undefined): Title[] {
  const owned = new Set((personal?.titles ?? []).map((t) => t.tid));
  return (series.titles ?? []).filter(
    (title) => owned.has(title.tid) || title.publish_status === PublishStatus.published,
  );
}

export function volumeRowState(
  title: Title,
  personal: SeriesPersonal | undefined,
  seriesDownload: SeriesDownload | undefined,
  controllers: readonly DownloadController[],
  failures: readonly string[],
): VolumeRowState {
  const tid = title.tid;
  const controller = controllers.find((c) => c.tid === tid);
  const isDownloading = controller !== undefined;
  // Only a volume stored as complete counts as downloaded; one being fetched again does not.
  const isDownloaded =
    !isDownloading && (seriesDownload?.titles ?? []).some((download) => download.tid === tid);
  const canRead = personal?.titles?.find((t) => t.tid === tid)?.canRead ?? false;
  return {
    title,
    isDownloaded,
    isDownloading,
    canRead,
    selectable: !isDownloaded && !isDownloading && canRead,
    downloadFailed: tid !== undefined && !isDownloading && !isDownloaded && failures.includes(tid),
    downloadController: controller,
  };
}

/**
 * What select-all takes: the volumes the reader may read now that are neither on the device nor being
 * fetched, so it never picks a volume that no row lets the reader pick.
 */
export function downloadableIds(
  personal: SeriesPersonal | undefined,
  seriesDownload: SeriesDownload | undefined,
  controllers: readonly DownloadController[],
): string[] {
  const onDevice = new Set((seriesDownload?.titles ?? []).map((t) => t.tid));
  const running = new Set(controllers.map((c) => c.tid));
  return (personal?.titles ?? []).flatMap((right) =>
    right.tid !== undefined && right.canRead && !onDevice.has(right.tid) && !running.has(right.tid)
      ? [right.tid]
      : [],
  );
}

export interface SummaryVolumeListProps {
  seriesId: string;
  series: Series;
  personal: SeriesPersonal | undefined;
  marks: readonly MarksOfBook[];
  rows: readonly VolumeRowState[];
}

export function SummaryVolumeList({ seriesId, series, personal, marks, rows }: SummaryVolumeListProps) {
  const s = useTexts();
  return (
    <SlidableAutoCloseBehavior>
      <div className={styles.list}>
        {rows.map((row) => (
          <div key={row.title.tid ?? row.title.name} className={styles.item}>
            <TitleListItem
              seriesId={seriesId}
              series={series}
              title={row.title}
              titlePersonal={personal?.titles?.find((t) => t.tid === row.title.tid)}
              marksOfBook={marks.find((m) => m.tid === row.title.tid)}
              isAdult={series.is_adult}
              isDownloaded={row.isDownloaded}
              isDownloading={row.isDownloading}
              canRead={row.canRead}
              selectable={row.selectable}
              downloadController={row.downloadController}
            />
            {row.downloadFailed && (
              <div className={styles.failure} role="alert">
                {s.downloadFailed}
              </div>
            )}
          </div>
        ))}
      </div>
    </SlidableAutoCloseBehavior>
  );
}
