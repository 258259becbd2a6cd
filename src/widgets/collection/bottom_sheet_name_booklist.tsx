// The sheet that names a new booklist, or renames one: one field of at most 20 characters, focused at once
// and kept above the keyboard, then confirm and cancel.
import { useId, useState } from "react";
import controls from "../../common/themes/controls.module.css";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { useRead } from "../../notifiers/providers/react/provider_hooks";
import type { OverlayApi } from "../common/overlay_host";
import { useTexts } from "../common/use_texts";
import { DragHandle, ROUNDED_SHEET, useKeyboardInset } from "./sheet_parts";
import styles from "./collection_sheets.module.css";

export const BOOKLIST_NAME_LIMIT = 20;

interface NameOutcome {
  ok: boolean;
  /** The created booklist's folder id, when it could be told. */
  folderId?: string;
}

/** The name as it is sent: without surrounding spaces. */
export function booklistName(text: string): string {
  return text.trim();
}

function BottomSheetContent({ id, close }: { id: string | undefined; close: (value?: NameOutcome) => void }) {
  const s = useTexts();
  const read = useRead();
  const titleId = useId();
  const keyboard = useKeyboardInset();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const name = booklistName(text);

  const submit = async () => {
    // A name of spaces only is no name, and a second tap while the first call runs makes no second booklist.
    if (name === "" || sending) return;
    setSending(true);
    const collection = read(collectionProvider.notifier);
    try {
      if (id === undefined) {
        close(await collection.createAndFind(name));
      } else if (id === "") {
        // The booklist is gone: nothing to rename.
        close({ ok: false });
      } else {
        close({ ok: await collection.rename(id, name) });
      }
    } catch {
      // No connection: the sheet stays for another try.
      setSending(false);
    }
  };

  return (
    <div
      {...ROUNDED_SHEET}
      className={styles.nameSheet}
      style={{ paddingBottom: 16 + keyboard }}
      aria-labelledby={titleId}
    >
      <DragHandle />
      <h2 id={titleId} className={styles.sheetTitle}>
        {id === undefined ? s.inputBooklistName : s.renameBooklistName}
      </h2>
      <input
        className={styles.nameField}
        type="text"
        inputMode="text"
        autoFocus
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={BOOKLIST_NAME_LIMIT}
        placeholder={s.inputBooklistNameHint(BOOKLIST_NAME_LIMIT)}
        aria-label={s.inputBooklistNameHint(BOOKLIST_NAME_LIMIT)}
        value={text}
        onChange={(event) => setText(event.currentTarget.value.slice(0, BOOKLIST_NAME_LIMIT))}
        onKeyDown={(event) => {
          if (event.key === "Enter") void submit();
        }}
      />
      <hr className={styles.divider} />
      <button
        type="button"
        className={controls.filledButton}
        disabled={name === "" || sending}
        onClick={() => void submit()}
      >
        {s.confirm}
      </button>
      <button type="button" className={controls.outlinedButton} onClick={() => close({ ok: false })}>
        {s.cancel}
      </button>
    </div>
  );
}

async function showSheet(context: { overlay: OverlayApi }, id: string | undefined): Promise<NameOutcome> {
  const outcome = await context.overlay.showModalBottomSheet<NameOutcome>(
    (close) => <BottomSheetContent id={id} close={close} />,
    { isScrollControlled: true },
  );
  return outcome ?? { ok: false };
}

export const BottomSheetNameBooklist = {
  /** True when the service took the create (no `id`) or the rename; false otherwise and when dismissed. */
  async show(context: { overlay: OverlayApi }, options: { id?: string } = {}): Promise<boolean> {
    return (await showSheet(context, options.id)).ok;
  },

  /** Creates a booklist; the folder id of the booklist made, or none when none was made or it cannot be told. */
  async create(context: { overlay: OverlayApi }): Promise<{ ok: boolean; folderId: string | undefined }> {
    const outcome = await showSheet(context, undefined);
    return { ok: outcome.ok, folderId: outcome.folderId };
  },
};
