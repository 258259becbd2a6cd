// The sheet that puts one series into a booklist: the reader's booklists with a radio each, and a button
// that creates a booklist and puts the series into it.
import { useEffect, useId, useRef, useState } from "react";
import controls from "../../common/themes/controls.module.css";
import type { Booklist } from "../../entities/booklist";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { useRead, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { internetProvider } from "../../notifiers/internet_notifier";
import { CustomIcon } from "../common/custom_icon";
import type { OverlayApi } from "../common/overlay_host";
import { RadioButton } from "../common/radio_button";
import { useTexts } from "../common/use_texts";
import { BottomSheetNameBooklist } from "./bottom_sheet_name_booklist";
import { addFailureText, DragHandle, ROUNDED_SHEET } from "./sheet_parts";
import styles from "./collection_sheets.module.css";

/** Between the service's answer and the sheet's close. */
export const CLOSE_DELAY_MS = 5;

interface SheetProps {
  seriesId: string;
  overlay: OverlayApi;
  /**
   * The value becomes the result of show: true once the series was added, false when the add was
   * refused.
   */
  close: (value?: boolean) => void;
}

function BottomSheetContent({ seriesId, overlay, close }: SheetProps) {
  const s = useTexts();
  const read = useRead();
  const titleId = useId();
  // Watched, not read once, so the rows follow changes to the collection while the sheet is open.
  const booklists = useWatch(collectionProvider);
  const [chosen, setChosen] = useState("");
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by a chosen row and a newly created booklist. An add that throws keeps the sheet open;
  // one that answers true or false closes it with that answer.
  const confirm = async (folderId: string) => {
    let added: boolean;
    try {
      added = await read(collectionProvider.notifier).add(folderId, [seriesId]);
    } catch {
      // No connection: the sheet stays for another try, and says why.
      overlay.showSnackBar(addFailureText(read(internetProvider)));
      return;
    }
    if (!added) overlay.showSnackBar(addFailureText(read(internetProvider)));
    setTimeout(() => {
      // The sheet may have been dismissed during the request or the delay, and must not be closed
      // a second time.
      if (mounted.current) close(added);
    }, CLOSE_DELAY_MS);
  };

  const choose = (booklist: Booklist) => {
    // A booklist without an id cannot be addressed, and one that already holds the series needs no
    // request.
    if (booklist.id === undefined || booklist.sids.includes(seriesId)) return;
    setChosen(booklist.id);
    void confirm(booklist.id);
  };

  const createAndAdd = async () => {
    let created: { ok: boolean; folderId: string | undefined };
    try {
      created = await BottomSheetNameBooklist.create({ overlay });
    } catch {
      // This sheet stays open, so the reader can still pick an existing booklist.
      return;
    }
    // Checked after the wait: if this sheet was dismissed meanwhile, the series is not added.
    if (!created.ok || created.folderId === undefined || !mounted.current) return;
    // Lets the new booklist's row show as checked before its sids include the series.
    setChosen(created.folderId);
    await confirm(created.folderId);
  };

  // The is_all booklist gets no row. A row is checked when its booklist holds the series or was
  // just chosen; one without an id is keyed by position, such as "#2", and never matches the
  // initial empty choice.
  return (
    <div {...ROUNDED_SHEET} className={styles.addSheet} aria-labelledby={titleId}>
      <div className={styles.pinned}>
        <DragHandle />
        <div className={styles.addHeader}>
          <h2 id={titleId} className={styles.sheetTitle}>
            {s.addToBooklist}
          </h2>
          <button
            type="button"
            className={`${controls.outlinedButton} ${styles.createButton}`}
            onClick={() => void createAndAdd()}
          >
            <CustomIcon glyph={59397} size={18} />
            {s.createBooklist}
          </button>
        </div>
      </div>
      <div className={styles.booklistRows} role="radiogroup" aria-labelledby={titleId}>
        {booklists.map((booklist, index) =>
          booklist.is_all ? null : (
            <BooklistRow
              key={booklist.id ?? `#${index}`}
              booklist={booklist}
              checked={
                booklist.sids.includes(seriesId) || (booklist.id !== undefined && booklist.id === chosen)
              }
              onChoose={() => choose(booklist)}
            />
          ),
        )}
      </div>
    </div>
  );
}

/**
 * The whole row can be clicked, and so can the radio inside it. The span around the radio stops
 * its clicks from reaching the row, since otherwise one click could call onChoose twice and send
 * two add requests.
 */
function BooklistRow({
  booklist,
  checked,
  onChoose,
}: {
  booklist: Booklist;
  checked: boolean;
  onChoose: () => void;
}) {
  return (
    <div className={styles.booklistRow} onClick={onChoose}>
      <span className={styles.booklistName}>{booklist.name ?? ""}</span>
      <span onClick={(event) => event.stopPropagation()}>
        <RadioButton
          checked={checked}
          value={booklist.id}
          label={booklist.name ?? ""}
          activeColor="var(--primary)"
          onSelect={onChoose}
        />
      </span>
    </div>
  );
}

export const BottomSheetAddToBooklist = {
  /** True when the series went into a booklist; false otherwise and when the sheet is dismissed. */
  async show(context: { overlay: OverlayApi }, seriesId: string): Promise<boolean> {
    const added = await context.overlay.showModalBottomSheet<boolean>((close) => (
      <BottomSheetContent seriesId={seriesId} overlay={context.overlay} close={close} />
    ));
    // A dismissed sheet may give undefined, which the strict comparison turns into false.
    return added === true;
  },
};
