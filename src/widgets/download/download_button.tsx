import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import { useSelectBar } from "../select/select_button";
import selectStyles from "../select/select_submit_content.module.css";
import styles from "./download_button.module.css";

export interface DownloadButtonProps {
  /** Starts the downloads of the selected volumes; true closes select mode. */
  onSubmit: () => Promise<boolean>;
  /** The volumes that select-all selects. */
  allIds: ReadonlyArray<string | null | undefined>;
}

/** The summary page's download button: opens select mode with a download bar, or cancels it. */
export function DownloadButton({ onSubmit, allIds }: DownloadButtonProps) {
  const s = useTexts();
  const { anchorRef, isSelecting, open, close, bar } = useSelectBar({
    onSubmit,
    icon: <CustomIcon glyph={59428} size={20} />,
    label: s.download,
    allIds,
  });
  const setAnchor = (element: HTMLButtonElement | null) => {
    anchorRef.current = element;
  };
  return (
    <>
      {isSelecting ? (
        <button ref={setAnchor} type="button" className={selectStyles.textButton} onClick={close}>
          {s.cancel}
        </button>
      ) : (
        <button
          ref={setAnchor}
          type="button"
          className={styles.iconButton}
          aria-label={s.download}
          onClick={open}
        >
          <CustomIcon glyph={59428} size={24} />
        </button>
      )}
      {bar}
    </>
  );
}
