/*
 * Draws one volume as a row that can be tapped, swiped and, in select mode, checked. The pure
 * functions in title_rules decide what a tap or swipe may do, and the row carries the decision out
 * through the launch service, the static start of the reading button or the download notifier. The
 * selection is not held here but read from its provider, so a toggle comes back as a new render. A
 * running download hands in its controller, and a progress bar below the row's cells subscribes to
 * that controller's stream.
 */
import { useEffect, useState } from "react";
import { settings } from "../../common/settings";
import type { MarksOfBook } from "../../entities/epub/marks_of_book";
import type { Series } from "../../entities/series";
import type { Title } from "../../entities/title";
import type { TitlePersonal } from "../../entities/title_personal";
import type { DownloadController } from "../../notifiers/controllers/download_controller";
import { downloadProvider } from "../../notifiers/download_notifier";
import { failureText } from "../../notifiers/failure_text";
import { internetProvider } from "../../notifiers/internet_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { useSelect } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { useViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { CheckBox } from "../common/check_box";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import { VerticalCover } from "../common/vertical_cover";
import { DownloadedIcon } from "../download/downloaded_icon";
import { SelectItemMixin } from "../select/select_item_mixin";
import { useIsSelecting } from "../select/select_mixin";
import { ReadingProgressIndicator } from "./reading_progress_indicator";
import { StartReadingButton } from "./start_reading_button";
import { SwipeActionRow, type SwipeAction } from "./swipe_action_row";
import { TitleBoughtState } from "./title_bought_state";
import styles from "./title_list_item.module.css";
import { isNotReadableGroup, isSwipeEnabled, titleTap } from "./title_rules";

export interface TitleListItemProps {
  seriesId: string;
  series: Series;
  title: Title;
  /**
   * Without a record here a tap outside select mode does nothing, whatever canRead says.
   */
  titlePersonal: TitlePersonal | undefined;
  marksOfBook: MarksOfBook | undefined;
  isAdult: boolean;
  isDownloaded: boolean;
  isDownloading: boolean;
  /**
   * Feeds the swipe rule alone; the tap looks at titlePersonal, so the two gestures follow
   * separate inputs.
   */
  canRead: boolean;
  selectable: boolean;
  /**
   * Undefined leaves the progress bar out of the row.
   */
  downloadController: DownloadController | undefined;
}

/** The download progress of a running download, from its broadcast stream. */
function DownloadProgress({ controller }: { controller: DownloadController }) {
  const [progress, setProgress] = useState(0);
  // What listen returns becomes the effect's cleanup, so a new controller or an unmount ends the
  // old subscription. Progress is clamped to 0 through 1 because it turns into a percentage and a
  // CSS width: an update of -1 shows as 0, one of 1.2 as 100.
  useEffect(
    () =>
      controller.broadcastProgressStream.listen((update) =>
        setProgress(Math.min(Math.max(update.progress, 0), 1)),
      ),
    [controller],
  );
  // Rounding applies to the announced value and not to the width: 0.404 is announced as 40 and
  // drawn 40.4% wide.
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <div className={styles.progressBar} style={{ width: `${progress * 100}%` }} />
    </div>
  );
}

/** A volume row: cover with progress and badge, name, the state of the right, one swipe action. */
export function TitleListItem(props: TitleListItemProps) {
  const { seriesId, series, title, titlePersonal, marksOfBook, isAdult, isDownloaded, selectable } = props;
  const s = useTexts();
  const context = useViewContext();
  const container = useContainer();
  const isSelecting = useIsSelecting();
  const tid = title.tid;
  // A volume without a tid cannot be looked up in the selection, so it counts as not selected.
  const isSelected = useSelect(selectProvider, (selection) => tid !== undefined && selection.includes(tid));
  // Hands over the state of this render, that is, the value before the toggle.
  const toggle = () => SelectItemMixin.onCheck(container, tid, isSelected);

  // A download or deletion may fail after the row has left the screen, so the overlay is touched
  // only while the view is still mounted.
  const reportFailure = (error: unknown) => {
    if (context.isMounted()) context.overlay.showSnackBar(s.hasError(failureText(error)));
  };
  const downloadTitle = () => {
    if (tid === undefined) return;
    // Being offline adds a notice but does not return: the volume is still handed to the download
    // notifier.
    if (!container.read(internetProvider)) context.overlay.showSnackBar(s.noInternet);
    container.read(downloadProvider.notifier).add(series, [tid]).catch(reportFailure);
  };
  const deleteTitle = () => {
    if (tid === undefined) return;
    container.read(downloadProvider.notifier).removeTitle(seriesId, [tid]).catch(reportFailure);
  };
  // A row has a single swipe action, so isDownloaded picks between deleting and downloading.
  const action: SwipeAction = isDownloaded
    ? {
        label: s.deleteDownloaded,
        icon: <CustomIcon glyph={59426} size={24} />,
        background: "#fe383b",
        foreground: "#ffffff",
        onPressed: deleteTitle,
      }
    : {
        label: s.download,
        icon: <CustomIcon glyph={59428} size={24} />,
        background: "#a7a7a7",
        foreground: "#ffffff",
        onPressed: downloadTitle,
      };

  const onTap = () => {
    switch (titleTap({ isSelecting, selectable, titlePersonal, series })) {
      case "toggle":
        toggle();
        return;
      case "browser":
        // The browser gets the page of the whole series, as the link is built from seriesId and
        // not from the tid.
        void injector.get(LaunchService).launchInBrowser(context, `${settings().webHost}/item/${seriesId}`);
        return;
      case "read":
        void StartReadingButton.startReading(context, container, seriesId, tid ?? "", { isDownloaded });
        return;
      case "none":
        return;
    }
  };

  // Stays undefined when there are no marks or no automatic mark, and the indicator receives it as
  // such.
  const percent = marksOfBook?.autoMark?.pct;
  const muted = isSelecting && !selectable;
  // The select cell stops its clicks from bubbling; otherwise one click on the checkbox would run
  // toggle there and again through the row's onTap. The name grows by 5 instead of 6 in select
  // mode, when that cell takes part of the width. Turning select mode on also changes closeSignal,
  // which shuts an open swipe.
  return (
    <SwipeActionRow
      enabled={isSwipeEnabled({
        isSelecting,
        isDownloaded,
        canRead: props.canRead,
        isDownloading: props.isDownloading,
      })}
      action={action}
      closeSignal={isSelecting}
    >
      <div className={styles.tap} onClick={onTap} data-testid={`title-${tid ?? ""}`}>
        <div className={muted ? `${styles.row} ${styles.muted}` : styles.row}>
          {isSelecting && (
            <div className={styles.selectCell} onClick={(event) => event.stopPropagation()}>
              {selectable && (
                <CheckBox checked={isSelected} label={title.name ?? s.select} onChange={toggle} />
              )}
            </div>
          )}
          <div className={styles.coverCell}>
            <VerticalCover url={title.cover} isAdult={isAdult} />
            <ReadingProgressIndicator percent={percent} />
            {isDownloaded && (
              <span className={styles.badge}>
                <DownloadedIcon />
              </span>
            )}
          </div>
          <div className={styles.gap} />
          <div className={styles.name} style={{ flexGrow: isSelecting ? 5 : 6 }}>
            {title.name ?? ""}
          </div>
          <div className={styles.gap} />
          <div className={styles.stateColumn}>
            {isNotReadableGroup(series) && (
              <>
                <div className={styles.notSupported}>{s.notSupported}</div>
                <div className={styles.stateGap} />
              </>
            )}
            <TitleBoughtState returnDate={titlePersonal?.return_dt} />
          </div>
        </div>
        {props.downloadController !== undefined && <DownloadProgress controller={props.downloadController} />}
      </div>
    </SwipeActionRow>
  );
}
