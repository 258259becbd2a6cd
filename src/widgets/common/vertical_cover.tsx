// The cover image of a series or volume, in the one cover proportion, with its loading and error
// boxes; an adult cover stays blurred and masked until the reader allows adult covers.

import { useState } from "react";
import r18MaskUrl from "../../assets/masks/r18.svg";
import { r18CoverProvider } from "../../notifiers/r18_cover_notifier";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { CachedImage } from "./cached_image";
import styles from "./common_views.module.css";
import { TextWidget } from "./text_widget";
import { useTexts } from "./use_texts";

/** Width divided by height of every cover. */
export const coverAspectRatio = 0.7125135186716712;

export interface VerticalCoverProps {
  url: string | undefined;
  isAdult: boolean;
  /** The image's alternative text (the work's name where a reader needs it). */
  alt?: string;
  className?: string;
}

function AdultVeil() {
  const s = useTexts();
  // Watched only once an image is shown, so the loading and error boxes look alike for every work.
  const showAdultCovers = useWatch(r18CoverProvider);
  if (showAdultCovers) return null;
  return (
    <div className={styles.adultVeil} data-testid="adult-veil">
      <img className={styles.adultMask} src={r18MaskUrl} alt={s.rRated} draggable={false} />
    </div>
  );
}

export function VerticalCover({ url, isAdult, alt = "", className }: VerticalCoverProps) {
  const s = useTexts();
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = loadedUrl === url;
  const box = className === undefined ? styles.cover : `${styles.cover} ${className}`;
  if (url === undefined) {
    return (
      <div className={box} data-testid="vertical-cover">
        <div className={styles.coverBlank} />
      </div>
    );
  }
  return (
    <div className={box} data-testid="vertical-cover">
      <CachedImage
        url={url}
        alt={alt}
        fit="contain"
        className={styles.coverImage}
        // The image is there as soon as its bytes are, before it has loaded: an adult one waits unseen
        // for its veil, which comes with the load.
        style={isAdult && !loaded ? { visibility: "hidden" } : undefined}
        placeholder={<TextWidget text={s.imageLoading} />}
        error={<TextWidget text={s.imageError} />}
        onLoad={() => setLoadedUrl(url)}
      />
      {isAdult && loaded && <AdultVeil />}
    </div>
  );
}
