// The edit menu of an ordinary booklist: add series, select series to remove, rename, delete the list.
// While select mode is on the button cancels it instead.
import { useState } from "react";
import controls from "../../../common/themes/controls.module.css";
import { S } from "../../../generated/l10n";
import { collectionProvider } from "../../../notifiers/collection_notifier";
import { internetProvider } from "../../../notifiers/internet_notifier";
import type { ProviderContainer } from "../../../notifiers/providers/provider_container";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { usePopScope } from "../../../routes/page_scope";
import { useViewContext, type ViewContext } from "../../../routes/view_context";
import { BottomSheetAddSeries } from "../../../widgets/collection/bottom_sheet_add_series";
import { BottomSheetNameBooklist } from "../../../widgets/collection/bottom_sheet_name_booklist";
import { addFailureText } from "../../../widgets/collection/sheet_parts";
import { CustomIcon, type Glyph } from "../../../widgets/common/custom_icon";
import { useTexts } from "../../../widgets/common/use_texts";
import { DialogGeneral } from "../../../widgets/dialogs/dialog_general";
import { useSelectBar } from "../../../widgets/select/select_button";
import styles from "../collection.module.css";

/** What the reader is told when an edit of the booklists did not go through. */
export function showEditFailure(context: ViewContext, container: Pick<ProviderContainer, "read">): void {
  if (context.isMounted()) context.overlay.showSnackBar(addFailureText(container.read(internetProvider)));
}

/**
 * Deletes the booklist once the reader confirms. The page closes only when the service has taken the
 * deletion; a refusal, a lost connection or a booklist that is gone (no id: nothing is sent) leaves the
 * page where it is and says so.
 */
export async function deleteBooklist(
  context: ViewContext,
  container: Pick<ProviderContainer, "read">,
  folderId: string,
): Promise<void> {
  const s = S.current;
  const confirmed = await DialogGeneral.show(context, {
    title: s.deleteBooklistDialogTitle,
    text: s.deleteBooklistDialogText,
  });
  if (confirmed !== true) return;
  let deleted: boolean;
  try {
    deleted = await container.read(collectionProvider.notifier).delete(folderId);
  } catch {
    deleted = false;
  }
  if (!deleted) {
    showEditFailure(context, container);
    return;
  }
  if (context.isMounted()) context.router.pop();
}

export interface EditButtonProps {
  /** The booklist's folder id; empty when the booklist is not found. */
  booklistId: string;
  /** Removes the selected series; true closes select mode. */
  onSubmit: () => Promise<boolean>;
  /** The ids of the series the screen shows, in order. */
  allIds: ReadonlyArray<string | undefined>;
}

export function EditButton({ booklistId, onSubmit, allIds }: EditButtonProps) {
  const s = useTexts();
  const context = useViewContext();
  const container = useContainer();
  const [menuOpen, setMenuOpen] = useState(false);
  const { anchorRef, isSelecting, open, close, bar } = useSelectBar({
    onSubmit,
    icon: <CustomIcon glyph={59426} size={20} />,
    label: s.deleteFrom(s.booklist),
    allIds,
  });
  // The system back closes an open menu before it leaves the page.
  usePopScope(!menuOpen, (didPop) => {
    if (!didPop && menuOpen) setMenuOpen(false);
  });

  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  const entries: ReadonlyArray<{ label: string; glyph: Glyph; action: () => void }> = [
    { label: s.addSeries, glyph: 59397, action: () => void BottomSheetAddSeries.show(booklistId, context) },
    { label: s.selectSeries, glyph: "check_box_outlined", action: open },
    {
      label: s.renameBooklist,
      glyph: 59476,
      action: () => void BottomSheetNameBooklist.show(context, { id: booklistId }),
    },
    {
      label: s.deleteBooklist,
      glyph: 59426,
      action: () => void deleteBooklist(context, container, booklistId),
    },
  ];

  return (
    <div className={styles.editAnchor}>
      <button
        ref={(element) => {
          anchorRef.current = element;
        }}
        type="button"
        className={`${controls.textButton} ${styles.editButton}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => {
          if (isSelecting) close();
          else setMenuOpen((shown) => !shown);
        }}
      >
        {isSelecting ? S.current.cancel : s.edit}
      </button>
      {menuOpen && (
        <>
          <div className={styles.menuBarrier} onClick={() => setMenuOpen(false)} aria-hidden="true" />
          <div className={`${controls.menu} ${styles.menu}`} role="menu">
            {entries.map((entry, i) => (
              <div key={entry.label}>
                {i > 0 && <hr className={styles.menuDivider} />}
                <button
                  type="button"
                  role="menuitem"
                  className={`${controls.menuItem} ${styles.menuItem}`}
                  onClick={choose(entry.action)}
                >
                  <span>{entry.label}</span>
                  <CustomIcon glyph={entry.glyph} size={24} />
                </button>
              </div>
            ))}
          </div>
        </>
      )}
      {bar}
    </div>
  );
}
