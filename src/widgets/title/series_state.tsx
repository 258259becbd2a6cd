/*
 * Turns a series' volume counts and serial state into a text with a label. seriesStateTexts makes
 * the choice without React, so it can be tested alone; SeriesState feeds it the current texts and
 * draws the pair, or nothing when there is none.
 */
import { SerialStatus } from "../../common/enums/serial_status";
import type { S } from "../../generated/l10n";
import { useTexts } from "../common/use_texts";
import styles from "./series_state.module.css";

export interface SeriesStateProps {
  vol: number;
  latestPublishedVol: number;
  serialStatus: SerialStatus | undefined;
  secondaryColor: boolean;
}

/** The text and the label of a series' volume count; none when its serial state is unknown. */
export function seriesStateTexts(
  s: S,
  { vol, latestPublishedVol, serialStatus }: Omit<SeriesStateProps, "secondaryColor">,
): { text: string; label: string } | undefined {
  // Comes before the status checks, so a single volume is standalone even while serialized. vol
  // matters only here: with vol 12 and latest 9, the branches below show 9.
  if (vol === 1) return { text: s.totalTitle(1), label: s.standalone };
  if (serialStatus === SerialStatus.serialized) {
    return { text: s.updatedTitle(latestPublishedVol), label: s.serialized };
  }
  if (serialStatus === SerialStatus.completed) {
    return { text: s.totalTitle(latestPublishedVol), label: s.completed };
  }
  return undefined;
}

export function SeriesState(props: SeriesStateProps) {
  const texts = seriesStateTexts(useTexts(), props);
  if (texts === undefined) return null;
  return (
    <span className={styles.row}>
      <span className={props.secondaryColor ? styles.secondary : styles.primary}>{texts.text}</span>
      <span className={styles.label}>{texts.label}</span>
    </span>
  );
}
