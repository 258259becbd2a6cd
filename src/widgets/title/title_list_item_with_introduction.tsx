/*
 * Draws one volume with its reading buttons beside the cover and its introduction below. A pure
 * function picks one kind of button from the series, the volume and the personal record, and the
 * component turns that kind into markup. The sole state is whether the introduction is unfolded,
 * and it is local to the row.
 */
import { useState } from "react";
import type { MarksOfBook } from "../../entities/epub/marks_of_book";
import type { Series } from "../../entities/series";
import type { Title } from "../../entities/title";
import type { TitlePersonal } from "../../entities/title_personal";
import { TextWithHtml } from "../common/text_with_html/text_with_html";
import { useTexts } from "../common/use_texts";
import { VerticalCover } from "../common/vertical_cover";
import { DownloadedIcon } from "../download/downloaded_icon";
import { ReadingProgressIndicator } from "./reading_progress_indicator";
import { StartReadingButton } from "./start_reading_button";
import { TitleBoughtState } from "./title_bought_state";
import styles from "./title_list_item_with_introduction.module.css";
import { isNotReadableGroup } from "./title_rules";

/**
 * There is no canRead field here: the right to read is taken from titlePersonal.
 */
export interface TitleListItemWithIntroductionProps {
  seriesId: string;
  series: Series;
  title: Title;
  titlePersonal: TitlePersonal | undefined;
  marksOfBook: MarksOfBook | undefined;
  isAdult: boolean;
  isDownloaded: boolean;
}

/**
 * The kinds exclude one another, so a row shows at most one reading button.
 */
export type IntroductionButtons = "notSupported" | "start" | "free" | "preview" | "none";

/** Which buttons the row shows, in the order of precedence: not supported, readable, free, preview. */
export function introductionButtons(
  series: Series,
  title: Title,
  titlePersonal: TitlePersonal | undefined,
): IntroductionButtons {
  // The group is tested before the right, so a radio drama that is readable, free and has a sample
  // still gives "notSupported".
  if (isNotReadableGroup(series)) return "notSupported";
  // From here a record that is missing or no longer readable falls through. A comic whose right
  // has expired, with has_free false and a sample, ends at "preview".
  if (titlePersonal?.canRead === true) return "start";
  if (title.has_free === true) return "free";
  if (title.has_sample) return "preview";
  return "none";
}

/** A volume of the item page: cover, name, its reading buttons, and its introduction with a see-more link. */
export function TitleListItemWithIntroduction(props: TitleListItemWithIntroductionProps) {
  const { seriesId, series, title, titlePersonal, marksOfBook, isAdult, isDownloaded } = props;
  const s = useTexts();
  // Unfolding goes one way: the see-more button sets true and disappears with the excerpt, and
  // nothing here sets false again.
  const [isExpanded, setExpanded] = useState(false);
  // StartReadingButton is given a string in every case, so a missing tid becomes the empty string.
  const tid = title.tid ?? "";
  const kind = introductionButtons(series, title, titlePersonal);
  // The variant becomes two flags: "free" sets isFree, "preview" sets isPreview, and "start"
  // leaves both false.
  const button = (variant: "start" | "free" | "preview") => (
    <StartReadingButton
      sid={seriesId}
      tid={tid}
      isPreview={variant === "preview"}
      isFree={variant === "free"}
      isDownloaded={isDownloaded}
      fontSize={14}
    />
  );
  // Kept apart from kind because "notSupported" hides the right: a readable video has that kind,
  // yet its row still shows the bought state under the notice.
  const readable = titlePersonal?.canRead === true;
  const introStyle = { color: "var(--secondary-text-color)", fontSize: 12 };
  // Both forms of the introduction use the same HTML and style and differ in singleLine. A missing
  // introduction is passed as an empty string, and the see-more button is shown for it too.
  return (
    <div className={styles.item}>
      <div className={styles.row}>
        <div className={styles.coverCell}>
          <VerticalCover url={title.cover} isAdult={isAdult} />
          <ReadingProgressIndicator percent={marksOfBook?.autoMark?.pct} />
          {isDownloaded && (
            <span className={styles.badge}>
              <DownloadedIcon />
            </span>
          )}
        </div>
        <div className={styles.gap} />
        <div className={styles.name}>{title.name ?? ""}</div>
        <div className={styles.gap} />
        <div className={styles.buttons}>
          {kind === "notSupported" && (
            <>
              <div className={styles.notSupported}>{s.notSupported}</div>
              {readable && (
                <>
                  <div className={styles.buttonGap} />
                  <TitleBoughtState returnDate={titlePersonal?.return_dt} />
                </>
              )}
            </>
          )}
          {kind === "start" && (
            <>
              {button("start")}
              <div className={styles.buttonGap} />
              <TitleBoughtState returnDate={titlePersonal?.return_dt} />
            </>
          )}
          {kind === "free" && button("free")}
          {kind === "preview" && button("preview")}
        </div>
      </div>
      {isExpanded ? (
        <TextWithHtml html={title.introduction ?? ""} textStyle={introStyle} singleLine={false} />
      ) : (
        <div className={styles.introduction}>
          <span className={styles.excerpt}>
            <TextWithHtml html={title.introduction ?? ""} textStyle={introStyle} singleLine />
          </span>
          <button type="button" className={styles.seeMore} onClick={() => setExpanded(true)}>
            {s.seeMore}
          </button>
        </div>
      )}
    </div>
  );
}
