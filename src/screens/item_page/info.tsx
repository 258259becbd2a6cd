// The info card of the item page: cover, name, rating, the author, publisher and category links, the serial
// state and tags, the collect button and the preview (or go-to-web) button.
import controls from "../../common/themes/controls.module.css";
import { FieldType } from "../../common/enums/field_type";
import type { Series } from "../../entities/series";
import { useViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { ExpandableText } from "../../widgets/common/expandable_text";
import { Tag } from "../../widgets/common/tag";
import { useTexts } from "../../widgets/common/use_texts";
import { VerticalCover } from "../../widgets/common/vertical_cover";
import { CollectionButton } from "../../widgets/collection/collection_button";
import { Rating } from "../../widgets/series/series_fields";
import { SeriesState } from "../../widgets/title/series_state";
import { StartReadingButton } from "../../widgets/title/start_reading_button";
import { isNotReadableGroup } from "../../widgets/title/title_rules";
import { webStoreAddress } from "./item_page_rules";
import { useSearchLink } from "./search_link";
import styles from "./info.module.css";

/** The grey of a tag's border. */
const TAG_BORDER = "#9e9e9e";

/**
 * Renders with or without a series. While `series` is undefined the author, publisher and category
 * labels still stand, their values are left out and the name is an empty text, so the card keeps
 * its frame while the data is on its way. The last button depends on `isNotReadableGroup`: a
 * video, for instance, gets the go-to-web button in place of the preview.
 */
export function Info({ series }: { series: Series | undefined }) {
  const s = useTexts();
  const context = useViewContext();
  // The collect and reading buttons take a plain string, so an absent series gives them an empty
  // id rather than undefined.
  const sid = series?.sid ?? "";
  // SeriesState needs all three values, and the `!` marks in the markup below rest on this check;
  // dropping a term here would let undefined through to it. The comparison is with undefined, not
  // by truthiness, so a volume count of 0 still shows the state.
  const hasSerialState =
    series?.vol !== undefined &&
    series.latest_published_vol !== undefined &&
    series.serial_status !== undefined;
  // The optional fields are compared with undefined for the same reason: a `star` of 0 still draws
  // its rating, whereas a bare `series.star &&` would make React print the 0 itself. Authors and
  // tags are lists, so their length is tested instead, and an empty list leaves no stray gap above
  // the tags.
  return (
    <div className={styles.info} data-testid="item-info">
      <div className={styles.row}>
        <div className={styles.cover}>
          <VerticalCover url={series?.cover} isAdult={series?.is_adult ?? false} alt={series?.name ?? ""} />
        </div>
        <div className={styles.fields}>
          <ExpandableText text={series?.name ?? ""} maxLines={3} fontSize={16} />
          <div className={styles.gap8} />
          {series?.star !== undefined && <Rating rating={series.star} secondaryColor={false} />}
          <div className={styles.gap8} />
          <div className={styles.linkRow}>
            <span className={styles.label}>{s.author}</span>
            {series !== undefined && series.authors.length > 0 && <ListWithLink authors={series.authors} />}
          </div>
          <div className={styles.gap4} />
          <div className={styles.linkRow}>
            <span className={styles.label}>{s.publisher}</span>
            {series?.brand !== undefined && <TextWithLink value={series.brand} fieldType={FieldType.brand} />}
          </div>
          <div className={styles.gap4} />
          <div className={styles.linkRow}>
            <span className={styles.label}>{s.category}</span>
            {series?.category_name !== undefined && (
              <TextWithLink value={series.category_name} fieldType={FieldType.categoryName} />
            )}
          </div>
          {hasSerialState && (
            <>
              <div className={styles.gap4} />
              <SeriesState
                vol={series.vol!}
                latestPublishedVol={series.latest_published_vol!}
                serialStatus={series.serial_status}
                secondaryColor={false}
              />
            </>
          )}
          {series !== undefined && series.tags.length > 0 && (
            <>
              <div className={styles.gap8} />
              <Tags tags={series.tags} />
            </>
          )}
        </div>
      </div>
      <CollectionButton seriesId={sid} fontSize={16} fullWidth />
      <div className={styles.gap8} />
      {isNotReadableGroup(series) ? (
        <button
          type="button"
          className={`${controls.outlinedButton} ${styles.wide}`}
          style={{ fontSize: 16 }}
          onClick={() => void injector.get(LaunchService).launchInBrowser(context, webStoreAddress(sid))}
        >
          {s.goToWeb}
        </button>
      ) : (
        <StartReadingButton
          sid={sid}
          tid={series?.tid ?? ""}
          isPreview
          isFree={false}
          isDownloaded={false}
          text={s.previewFirstTitle}
          fontSize={16}
          style={{ width: "100%" }}
        />
      )}
    </div>
  );
}

/** The series' tags; each opens the search results of its tag. */
export function Tags({ tags }: { tags: readonly string[] }) {
  // Fetched once here and shared by the tags' click handlers, because a hook may not be called
  // inside the `map` callback.
  const searchLink = useSearchLink();
  // The index is part of the key, so a tag that occurs twice in the list still gives two distinct
  // keys.
  return (
    <div className={styles.tags}>
      {tags.map((tag, index) => (
        <Tag
          key={`${index}-${tag}`}
          showCloseIcon={false}
          isSelected={false}
          text={tag}
          fontSize={12}
          padding="2px 10px"
          borderColor={TAG_BORDER}
          onPressed={() => searchLink(tag, FieldType.tag)}
        />
      ))}
    </div>
  );
}

/** A value underlined as a link that opens the search results of its kind. */
export function TextWithLink({ value, fieldType }: { value: string; fieldType: FieldType }) {
  // The kind must travel with the value, as the search needs both: publisher 潮汐 leads to a search
  // result with that value and the field type `brand`.
  const searchLink = useSearchLink();
  return (
    <button type="button" className={styles.link} onClick={() => searchLink(value, fieldType)}>
      {value}
    </button>
  );
}

/** The authors, each a link, separated by ", "; scrolls sideways when they do not fit. */
export function ListWithLink({ authors }: { authors: readonly string[] }) {
  // The separator goes in front of each author but the first, so 甲 and 乙 read "甲, 乙" with nothing
  // trailing. It sits outside the link button and is therefore not clickable. The index in the key
  // keeps two authors of the same name apart.
  return (
    <div className={styles.linkList}>
      {authors.map((author, index) => (
        <span key={`${index}-${author}`} className={styles.linkItem}>
          {index > 0 && <span className={styles.separator}>, </span>}
          <TextWithLink value={author} fieldType={FieldType.author} />
        </span>
      ))}
    </div>
  );
}
