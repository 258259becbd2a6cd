// The settings sheet: rounded top corners, a drag handle, at most the screen's height less 88.
import type { ReactNode } from "react";
import type { OverlayApi } from "../../../../widgets/common/overlay_host";
import styles from "./setting_widgets.module.css";

export function showSettingSheet(
  overlay: OverlayApi,
  label: string,
  build: (close: () => void) => ReactNode,
): Promise<void> {
  return overlay
    .showModalBottomSheet<void>(
      (close) => (
        <div className={styles.sheet}>
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.sheetScroll}>{build(() => close())}</div>
        </div>
      ),
      { isScrollControlled: true, ariaLabel: label },
    )
    .then(() => undefined);
}
