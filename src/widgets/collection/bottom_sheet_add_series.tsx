// The sheet that adds collected series to one booklist: a page of its own listing the series of the
// collection that the booklist lacks, in select mode, with the select bar along its bottom. Only its
// cancel button (or the system back) closes it.
import { useEffect, useRef, useState } from "react";
import controls from "../../common/themes/controls.module.css";
import type { Series } from "../../entities/series";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import { useRead, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { seriesLayoutProvider } from "../../notifiers/series_layout_notifier";
import { kCustomBottomNavigationBarHeight } from "../../routes/navigator_keys";
import { useSystemInsets } from "../../routes/system_insets";
import { CustomIcon } from "../common/custom_icon";
import type { OverlayApi } from "../common/overlay_host";
import { useTexts } from "../common/use_texts";
import { SelectSubmitContent } from "../select/select_submit_content";
import { SeriesLayout } from "../series/series_layout";
import { addFailureText } from "./sheet_parts";
import styles from "./collection_sheets.module.css";

interface SheetProps {
  folderId: string;
  overlay: OverlayApi;
  close: () => void;
}

function BottomSheetContent({ folderId, overlay, close: closeSheet }: SheetProps) {
  const s = useTexts();
  const read = useRead();
  // Select mode ends as the sheet closes, not once it has finished leaving the screen.
  const close = () => {
    read(selectModeProvider.notifier).close();
    closeSheet();
  };
  const insets = useSystemInsets();
  const layout = useWatch(seriesLayoutProvider);
  const [addable, setAddable] = useState<Series[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let open = true;
    // After the first frame, as the sheet's own first step: select mode on with an empty selection.
    const frame = requestAnimationFrame(() => {
      if (!open) return;
      read(selectModeProvider.notifier).open();
      void read(collectionProvider.notifier)
        .getCanAddSeriesList(folderId)
        .then((series) => {
          if (open) setAddable(series);
        });
    });
    return () => {
      open = false;
      mounted.current = false;
      cancelAnimationFrame(frame);
      // However the sheet goes (its page removed, say), select mode ends with it.
      if (read(selectModeProvider)) read(selectModeProvider.notifier).close();
    };
  }, [folderId, read]);

  const onSubmit = async () => {
    const ids = [...read(selectProvider)];
    const collection = read(collectionProvider.notifier);
    const booklist = collection._getById(folderId);
    let added: boolean;
    try {
      added = await collection.add(booklist.id ?? "", ids);
    } catch {
      overlay.showSnackBar(addFailureText(read(internetProvider)));
      return;
    }
    if (!mounted.current) return;
    overlay.showSnackBar(
      added ? s.hasAddedSeriesToBooklist(booklist.name ?? "") : addFailureText(read(internetProvider)),
    );
    close();
  };

  const barHeight = kCustomBottomNavigationBarHeight.value;
  return (
    <div className={styles.addSeriesSheet} style={{ paddingTop: insets.top }} data-testid="add-series-sheet">
      <header className={controls.appBar}>
        <h2 className={controls.appBarTitle}>{s.selectFromAll}</h2>
        <div className={controls.appBarActions}>
          <button type="button" className={`${controls.textButton} ${styles.cancelAction}`} onClick={close}>
            {s.cancel}
          </button>
        </div>
      </header>
      <div className={styles.addSeriesBody}>
        <div className={styles.addSeriesList} style={{ paddingBottom: barHeight }}>
          <SeriesLayout
            layout={layout}
            fields={[]}
            mode="none"
            seriesList={addable}
            seriesPersonalList={[]}
            seriesDownloadList={[]}
          />
        </div>
        <div className={styles.addSeriesBar}>
          <SelectSubmitContent
            onSubmit={() => void onSubmit()}
            icon={<CustomIcon glyph={59397} size={20} />}
            label={s.addToBooklist}
            allIds={addable.map((series) => series.sid)}
          />
        </div>
      </div>
    </div>
  );
}

export const BottomSheetAddSeries = {
  /** Opens the sheet for the booklist of `folderId`; completes when it is closed. */
  async show(folderId: string, context: { overlay: OverlayApi }): Promise<void> {
    await context.overlay.showModalBottomSheet<void>(
      (close) => <BottomSheetContent folderId={folderId} overlay={context.overlay} close={() => close()} />,
      { isDismissible: false, enableDrag: false, isScrollControlled: true },
    );
  },
};
