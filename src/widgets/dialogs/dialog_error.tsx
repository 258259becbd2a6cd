// The generic error dialog that screens show when a load fails; the error itself is not shown.

import controls from "../../common/themes/controls.module.css";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import type { DialogContext } from "./dialog_general";
import styles from "./dialogs.module.css";

const errorRed = "var(--alert-red, #fe383b)";

function ErrorContent({ titleId, close }: { titleId: string; close: () => void }) {
  const s = useTexts();
  return (
    <div className={`${styles.surface} ${styles.error}`}>
      <CustomIcon glyph={59528} size={48} color={errorRed} />
      <h2 id={titleId} className={styles.title} style={{ marginTop: 16 }}>
        {s.errorDialogTitle}
      </h2>
      <p className={styles.errorText}>{s.errorDialogText}</p>
      <button type="button" className={`${controls.filledButton} ${styles.errorButton}`} onClick={close}>
        {s.iKnowDialogButton}
      </button>
    </div>
  );
}

let dialogCount = 0;

export class DialogError {
  /** Shows the error dialog and completes when it is closed; never fails. */
  static async show(context: DialogContext): Promise<void> {
    dialogCount += 1;
    const titleId = `dialog-error-title-${dialogCount}`;
    await context.overlay.showDialog<void>(
      (close) => <ErrorContent titleId={titleId} close={() => close()} />,
      {
        barrierDismissible: true,
        ariaLabelledBy: titleId,
      },
    );
  }
}
