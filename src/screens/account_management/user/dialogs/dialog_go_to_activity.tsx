// The dialog of a task's avatar: its picture, name and detail, and one button that starts the task's
// action and closes the dialog at once. A tap outside closes it.
import type { ReactNode } from "react";
import controls from "../../../../common/themes/controls.module.css";
import type { DialogContext } from "../../../../widgets/dialogs/dialog_general";
import styles from "../widgets/user_avatar_widgets.module.css";

let dialogCount = 0;

export class DialogGoToActivity {
  static async show(
    context: DialogContext,
    image: ReactNode,
    name: string | undefined,
    detail: string | undefined,
    buttonText: string,
    onPressed: () => Promise<void>,
  ): Promise<void> {
    dialogCount += 1;
    const titleId = `dialog-go-to-activity-${dialogCount}`;
    await context.overlay.showDialog<void>(
      (close) => (
        <div className={`${controls.dialog} ${styles.activityDialog}`}>
          {image}
          {name !== undefined && (
            <h2 id={titleId} className={styles.activityName}>
              {name}
            </h2>
          )}
          {detail !== undefined && <p className={styles.activityDetail}>{detail}</p>}
          <button
            type="button"
            className={`${controls.outlinedButton} ${styles.activityButton}`}
            onClick={() => {
              // Started, not awaited: the dialog closes at once.
              void onPressed();
              close();
            }}
          >
            {buttonText}
          </button>
        </div>
      ),
      {
        barrierDismissible: true,
        ariaLabelledBy: name !== undefined ? titleId : undefined,
        ariaLabel: name ?? buttonText,
      },
    );
  }
}
