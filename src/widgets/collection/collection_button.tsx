// The collect button of a series: whether the collection holds it, and the way into a booklist. A reader
// who is not signed in is asked to sign in first; a successful add is confirmed with a dialog that can
// lead to the collection tab.
import type { CSSProperties } from "react";
import controls from "../../common/themes/controls.module.css";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { useRead, useSelect } from "../../notifiers/providers/react/provider_hooks";
import { userProvider } from "../../notifiers/user_notifier";
import { useViewContext, type ViewContext } from "../../routes/view_context";
import { CustomIcon } from "../common/custom_icon";
import { OverflowText } from "../common/overflow_text";
import { useTexts } from "../common/use_texts";
import { DialogGeneral } from "../dialogs/dialog_general";
import { S } from "../../generated/l10n";
import { BottomSheetAddToBooklist } from "./bottom_sheet_add_to_booklist";
import styles from "./collection_sheets.module.css";

export interface CollectionButtonProps {
  seriesId: string;
  fontSize: number;
  iconSize?: number;
  style?: CSSProperties;
  fullWidth?: boolean;
}

/** Asks a signed-out reader to sign in; the first button opens the login page. */
export function showLoginRequest(context: ViewContext): Promise<boolean | undefined> {
  const s = S.current;
  return DialogGeneral.show(context, s.loginRequestDialogTitle, {
    text: s.loginRequestDialogText,
    firstButtonText: s.login,
    firstButtonOnPressed: () => void context.router.pushNamed("/login"),
    secondButtonText: s.cancel,
  });
}

/** Confirms an add; its second button leads to the collection tab. */
export async function showAddSuccess(context: ViewContext): Promise<void> {
  const s = S.current;
  const choice = await DialogGeneral.show(context, s.addToBooklistDialogTitle, {
    text: s.addToBooklistDialogText,
    firstButtonText: s.iKnowDialogButton,
    secondButtonText: s.checkUpDialogButton,
  });
  if (choice === false && context.isMounted()) context.router.goNamed("/collection");
}

export function CollectionButton({
  seriesId,
  fontSize,
  iconSize = 24,
  style,
  fullWidth,
}: CollectionButtonProps) {
  const s = useTexts();
  const read = useRead();
  const context = useViewContext();
  // The all list: the first booklist marked as such; none holds nothing.
  const collected = useSelect(collectionProvider, (booklists) =>
    (booklists.find((booklist) => booklist.is_all)?.sids ?? []).includes(seriesId),
  );

  const addToBooklist = async () => {
    if (read(userProvider).user === undefined) {
      await showLoginRequest(context);
      return;
    }
    const added = await BottomSheetAddToBooklist.show(context, seriesId);
    if (added && context.isMounted()) await showAddSuccess(context);
  };

  return (
    <button
      type="button"
      className={`${controls.filledButton} ${styles.collectButton}`}
      style={{ fontSize, width: fullWidth ? "100%" : undefined, ...style }}
      data-collected={collected || undefined}
      onClick={() => void addToBooklist()}
    >
      <CustomIcon glyph={collected ? 59449 : 59448} size={iconSize} />
      {collected ? (
        <OverflowText
          text={s.isInCollection}
          shortText={s.collection}
          fontSize={fontSize}
          className={styles.label}
        />
      ) : (
        <span className={styles.label}>{s.collection}</span>
      )}
    </button>
  );
}
