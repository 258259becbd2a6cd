// The loading pages of the three series pages, drawn as a shimmer over the shapes of what will come.
import { useRouter } from "../../routes/app_router";
import { useNoticeTexts } from "../../routes/notice_page";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./placeholders.module.css";

/**
 * The rounded line height in pixels: 12 gives 17 (17.4), 14 gives 20 (20.3) and 16 gives 23
 * (23.2).
 */
const lineHeight = (fontSize: number) => Math.round(fontSize * 1.45);

/** A bar one text line of `fontSize` high; an infinite width is the full width. */
export function TextPlaceholder({ width, fontSize }: { width: number; fontSize: number }) {
  // Infinity is no valid CSS length, so a width that is not finite becomes 100%; a finite number
  // is taken by React as pixels.
  return (
    <div
      className={`${styles.shape} ${styles.bar}`}
      style={{ width: Number.isFinite(width) ? width : "100%", height: lineHeight(fontSize) }}
    />
  );
}

/**
 * A given class replaces the default cover class instead of adding to it, so it has to bring the
 * shape's whole size itself.
 */
function CoverShape({ className }: { className?: string }) {
  return <div className={`${styles.shape} ${className ?? styles.cover}`} />;
}

/**
 * One series row: the cover, a full-width line above a 100 px one, and a single bar in the state
 * column. Each bar is 20 px high, from font size 14.
 */
export function TitleListItemPlaceholder() {
  return (
    <div className={styles.row}>
      <div className={styles.rowCover}>
        <CoverShape />
      </div>
      <div className={styles.rowText}>
        <TextPlaceholder width={Infinity} fontSize={14} />
        <TextPlaceholder width={100} fontSize={14} />
      </div>
      <div className={styles.rowState}>
        <TextPlaceholder width={Infinity} fontSize={14} />
      </div>
    </div>
  );
}

/** Five empty tags, the places of a series' tags. */
export function TagsPlaceholder() {
  // The list is fixed and never reordered, so the index serves as the key.
  return (
    <div className={styles.tags}>
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className={`${styles.shape} ${styles.tag}`} />
      ))}
    </div>
  );
}

/**
 * The number of rows is a constant, since the real length is not known while loading.
 */
function TenRows() {
  return (
    <div className={styles.rows}>
      {Array.from({ length: 10 }, (_, i) => (
        <TitleListItemPlaceholder key={i} />
      ))}
    </div>
  );
}

/**
 * The frame shared by the three loading pages. It marks the page as busy for assistive technology
 * and keeps a working back button, so the user can leave before the data arrives.
 */
function PlaceholderPage({ title, children }: { title?: string; children: React.ReactNode }) {
  const s = useTexts();
  const router = useRouter();
  const { back } = useNoticeTexts();
  // The heading is left out only when `title` is undefined; an empty string would still produce an
  // `h1`.
  return (
    <div className={styles.page} aria-busy="true" aria-label={s.loading}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={back} onClick={() => router.pop()}>
          <CustomIcon glyph={59407} size={24} />
        </button>
        {title !== undefined && <h1 className={styles.title}>{title}</h1>}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * Gives no title, so the app bar holds just the back button. The bars beside the cover are 23 px
 * high for font size 16 and 17 px for 12, followed by the tags; two button shapes close the block
 * above the rows.
 */
export function ItemPagePlaceholder() {
  return (
    <PlaceholderPage>
      <div className={styles.info}>
        <div className={styles.infoRow}>
          <div className={styles.infoCover}>
            <CoverShape />
          </div>
          <div className={styles.infoText}>
            <TextPlaceholder width={Infinity} fontSize={16} />
            <TextPlaceholder width={150} fontSize={16} />
            <TextPlaceholder width={50} fontSize={12} />
            {[0, 1, 2, 3].map((i) => (
              <TextPlaceholder key={i} width={Infinity} fontSize={12} />
            ))}
            <TagsPlaceholder />
          </div>
        </div>
        <div className={`${styles.shape} ${styles.button}`} />
        <div className={`${styles.shape} ${styles.button}`} />
      </div>
      <div className={styles.tabGap} />
      <TenRows />
    </PlaceholderPage>
  );
}

/**
 * The title is a fixed text that needs no loaded data, so it can be shown already here. Compared
 * with the item page, the header has its own cover class, three small lines instead of four, one
 * button shape and no tags.
 */
export function ItemPageSummaryPlaceholder() {
  const s = useTexts();
  return (
    <PlaceholderPage title={s.boughtSeries}>
      <div className={styles.header}>
        <div className={styles.headerRow}>
          <CoverShape className={styles.headerCover} />
          <div className={styles.headerText}>
            <TextPlaceholder width={Infinity} fontSize={16} />
            <TextPlaceholder width={150} fontSize={16} />
            {[0, 1, 2].map((i) => (
              <TextPlaceholder key={i} width={Infinity} fontSize={12} />
            ))}
          </div>
        </div>
        <div className={`${styles.shape} ${styles.button}`} />
      </div>
      <TenRows />
    </PlaceholderPage>
  );
}

/**
 * Has no header block: the rows follow the app bar directly.
 */
export function ItemPageDownloadPlaceholder() {
  return (
    <PlaceholderPage>
      <TenRows />
    </PlaceholderPage>
  );
}
