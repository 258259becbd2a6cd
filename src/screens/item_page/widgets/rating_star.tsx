// Five stars for a rating: full while more than half of a star lies below the rating, a half star where
// the rating ends in a star's first half (3.5 is three stars and a half, 0.5 one half), empty from there.
import { CustomIcon, type GlyphName } from "../../../widgets/common/custom_icon";
import styles from "./comments.module.css";

export type StarKind = "full" | "half" | "empty";

export function starKinds(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) => {
    if (!(rating > i)) return "empty";
    if (rating - 0.5 <= i) return "half";
    return "full";
  });
}

const GLYPHS: Record<StarKind, GlyphName> = { full: "star", half: "star_half", empty: "star_border" };

export function RatingStar({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`${rating} / 5`}>
      {starKinds(rating).map((kind, index) => (
        <span key={index} data-star={kind} className={styles.star}>
          <CustomIcon glyph={GLYPHS[kind]} size={size} color="var(--rating-color)" />
        </span>
      ))}
    </span>
  );
}
