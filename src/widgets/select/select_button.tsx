import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { failureText } from "../../notifiers/failure_text";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import type { ScaffoldKey } from "../../routes/navigator_keys";
import { usePopScope } from "../../routes/page_scope";
import { useViewContext } from "../../routes/view_context";
import { useTexts } from "../common/use_texts";
import { useIsSelecting } from "./select_mixin";
import { SelectSubmitContent } from "./select_submit_content";
import styles from "./select_submit_content.module.css";

/** Where the select bar of a view is shown: the given frame, or the page the view is drawn in. */
function frameOf(anchor: HTMLElement | null, scaffoldKey: ScaffoldKey | undefined): HTMLElement | null {
  if (scaffoldKey !== undefined) return scaffoldKey.currentElement;
  return anchor?.closest<HTMLElement>("[data-page]") ?? null;
}

export interface SelectBarProps {
  scaffoldKey?: ScaffoldKey;
  /** The host's action; true closes select mode. */
  onSubmit: () => Promise<boolean>;
  icon?: ReactNode;
  label: string;
  allIds: ReadonlyArray<string | null | undefined>;
}

/**
 * The open/close logic shared by the select and download buttons: opening empties the selection and shows
 * the bar; a submit that answers true closes both; a failed submit keeps them and tells the reader; the
 * back action while the bar shows closes select mode instead of leaving the page.
 */
export function useSelectBar({ scaffoldKey, onSubmit, icon, label, allIds }: SelectBarProps) {
  const container = useContainer();
  const context = useViewContext();
  const s = useTexts();
  const isSelecting = useIsSelecting();
  const anchorRef = useRef<HTMLElement | null>(null);
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const barShown = frame !== null && isSelecting;

  const close = () => {
    container.read(selectModeProvider.notifier).close();
    setFrame(null);
  };
  const open = () => {
    container.read(selectModeProvider.notifier).open();
    setFrame(frameOf(anchorRef.current, scaffoldKey));
  };
  const submit = async () => {
    let closes: boolean;
    try {
      closes = (await onSubmit()) === true;
    } catch (error) {
      if (context.isMounted()) context.overlay.showSnackBar(s.hasError(failureText(error)));
      return;
    }
    if (closes) close();
  };
  usePopScope(!barShown, (didPop) => {
    if (!didPop && barShown) close();
  });
  // A page that goes while its bar shows takes select mode with it.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = barShown;
  });
  useEffect(
    () => () => {
      if (shown.current) container.read(selectModeProvider.notifier).close();
    },
    [container],
  );

  const bar =
    barShown &&
    createPortal(
      <SelectSubmitContent onSubmit={() => void submit()} icon={icon} label={label} allIds={allIds} />,
      frame,
    );
  return { anchorRef, isSelecting, open, close, bar };
}

export type SelectButtonProps = SelectBarProps;

/** The app-bar text button that opens select mode with its bar, and cancels it. */
export function SelectButton(props: SelectButtonProps) {
  const s = useTexts();
  const { anchorRef, isSelecting, open, close, bar } = useSelectBar(props);
  return (
    <>
      <button
        ref={(element) => {
          anchorRef.current = element;
        }}
        type="button"
        className={styles.textButton}
        onClick={isSelecting ? close : open}
      >
        {isSelecting ? s.cancel : s.select}
      </button>
      {bar}
    </>
  );
}
