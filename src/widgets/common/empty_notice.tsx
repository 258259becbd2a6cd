// A list's empty notice: its picture (a glyph of the icon set) over its text, filling the height the list
// gives, where a pull down still refreshes.
import type { ReactNode } from "react";
import styles from "./empty_notice.module.css";

export function EmptyNotice({
  picture,
  text,
  testId,
}: {
  picture: ReactNode;
  text: string;
  testId?: string;
}) {
  return (
    <div className={styles.box} data-testid={testId}>
      <div className={styles.content}>
        {picture}
        <div className={styles.text}>{text}</div>
      </div>
    </div>
  );
}
