// The downloaded tab of the shelf: the series with volumes on the device, in the shelf's layout with the
// number and size of their downloads, or the empty notice. It loads the downloads once when first shown
// and follows the download state afterwards.
import { useEffect, useRef, useState } from "react";
import { SeriesItemField } from "../../../common/enums/series_item_field";
import type { Series } from "../../../entities/series";
import { downloadProvider } from "../../../notifiers/download_notifier";
import { useListen, useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { seriesLayoutProvider } from "../../../notifiers/series_layout_notifier";
import { EmptyDownloadWidget } from "../../../widgets/download/empty_download_widget";
import { LayoutButton } from "../../../widgets/filters/layout_button";
import { SeriesLayout } from "../../../widgets/series/series_layout";
import { useAfterFirstFrame } from "../../common/after_first_frame";
import styles from "./bought_list_view.module.css";

const FILE_SIZE_FIELD = [SeriesItemField.fileSize];

export function DownloadListView() {
  const container = useContainer();
  const [seriesList, setSeriesList] = useState<readonly Series[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Reloads overlap when the download state changes quickly; only the answer to the latest one is shown.
  const refreshes = useRef(0);

  const _onRefresh = async () => {
    const call = ++refreshes.current;
    const list = await container.read(downloadProvider.notifier).getSeriesList();
    if (alive.current && call === refreshes.current) setSeriesList(list);
  };

  // Listening from the start, so the records that the reload below brings arrive through it.
  useListen(downloadProvider, () => void _onRefresh());
  useAfterFirstFrame(() => container.read(downloadProvider.notifier).getDownload());

  const layout = useWatch(seriesLayoutProvider);
  const downloads = useWatch(downloadProvider);
  return (
    <div className={styles.view}>
      <LayoutButton />
      <div className={styles.fill}>
        {seriesList.length === 0 ? (
          <EmptyDownloadWidget />
        ) : (
          <SeriesLayout
            layout={layout}
            fields={FILE_SIZE_FIELD}
            mode="downloaded"
            seriesList={seriesList}
            seriesPersonalList={[]}
            seriesDownloadList={downloads}
          />
        )}
      </div>
    </div>
  );
}
