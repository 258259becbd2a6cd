// The confirmation dialog of every screen: a title, an optional text and one or two buttons.

import controls from "../../common/themes/controls.module.css";
import type { OverlayApi } from "../common/overlay_host";
import { useTexts } from "../common/use_texts";
import styles from "./dialogs.module.css";

/** What the dialogs need of their caller's view: the overlays of its page. */
export interface DialogContext {
  overlay: OverlayApi;
}

export interface DialogGeneralOptions {
  text?: string;
  /** Default: the confirm text. */
  firstButtonText?: string;
  /** Run when the first button is pressed, not awaited. */
  firstButtonOnPressed?: () => unknown;
  /** Default: the cancel text. */
  secondButtonText?: string;
  showSecondButton?: boolean;
  barrierDismissible?: boolean;
}

interface DialogContentProps extends DialogGeneralOptions {
  titleId: string;
  title: string;
  close: (value?: boolean) => void;
}

function DialogContent({
  titleId,
  title,
  text,
  firstButtonText,
  firstButtonOnPressed,
  secondButtonText,
  showSecondButton = true,
  close,
}: DialogContentProps) {
  const s = useTexts();
  const onFirst = () => {
    try {
      // Started, not awaited: the dialog closes at once.
      firstButtonOnPressed?.();
    } finally {
      close(true);
    }
  };
  return (
    <div className={`${styles.surface} ${styles.general}`}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {text !== undefined && <p className={styles.text}>{text}</p>}
      <div className={styles.buttons}>
        {showSecondButton && (
          <button
            type="button"
            className={`${controls.textButton} ${styles.accentButton}`}
            onClick={() => close(false)}
          >
            {secondButtonText ?? s.cancel}
          </button>
        )}
        <button
          type="button"
          className={`${controls.outlinedButton} ${styles.accentButton}`}
          onClick={onFirst}
        >
          {firstButtonText ?? s.confirm}
        </button>
      </div>
    </div>
  );
}

let dialogCount = 0;

export class DialogGeneral {
  /**
   * Shows the dialog; true when the first button closed it, false for the second, none when it was
   * dismissed (back, or a tap outside while that is allowed). Callers treat none as false.
   */
  static show(
    context: DialogContext,
    title: string,
    options?: DialogGeneralOptions,
  ): Promise<boolean | undefined>;
  static show(
    context: DialogContext,
    options: DialogGeneralOptions & { title: string },
  ): Promise<boolean | undefined>;
  static show(
    context: DialogContext,
    titleOrOptions: string | (DialogGeneralOptions & { title: string }),
    maybeOptions: DialogGeneralOptions = {},
  ): Promise<boolean | undefined> {
    const { title, ...options } =
      typeof titleOrOptions === "string" ? { ...maybeOptions, title: titleOrOptions } : titleOrOptions;
    dialogCount += 1;
    const titleId = `dialog-general-title-${dialogCount}`;
    return context.overlay.showDialog<boolean>(
      (close) => <DialogContent {...options} title={title} titleId={titleId} close={close} />,
      { barrierDismissible: options.barrierDismissible ?? true, ariaLabelledBy: titleId },
    );
  }
}
