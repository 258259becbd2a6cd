// The profile card of the account page: a rounded box with a soft shadow; a tap anywhere on it acts.
import type { KeyboardEvent, ReactNode } from "react";
import styles from "./account_widgets.module.css";

export interface InfoCardProps {
  child: ReactNode;
  onTap: () => void;
  /** The accessible name of the card's action. */
  label?: string;
}

export function InfoCard({ child, onTap, label }: InfoCardProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={styles.infoCard}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid="info-card"
    >
      {child}
    </div>
  );
}
