// The banner carousel of the home tab: one page per banner, wrapping around, moving on by itself every 5 s.
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import type { Banner } from "../../../entities/banner";
import { useViewContext } from "../../../routes/view_context";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import { CachedImage } from "../../../widgets/common/cached_image";
import { TextWidget } from "../../../widgets/common/text_widget";
import { useElementWidth } from "../../../widgets/common/use_element_width";
import { useTexts } from "../../../widgets/common/use_texts";
import { AUTO_PLAY_INTERVAL_MS, slideToNext } from "./banner_motion";
import styles from "./banner_view.module.css";

/** The images' height over the width. */
export const BANNER_ASPECT = 61 / 156;
/** Below the images: an 8 px gap and a 12 px strip of page dots. */
export const BANNER_DOTS_PX = 20;

/** The carousel's height for a width: the images and the 20 px under them, dots or not. */
export function bannerHeight(width: number): number {
  // A width of 390 gives 152.5 px of images plus 20, so 172.5; a width of 0 still gives the 20 px.
  return width * BANNER_ASPECT + BANNER_DOTS_PX;
}

/**
 * One page of the carousel. The same image is built once and then wrapped either in a plain div or
 * in a button, depending on the link, so both kinds look alike apart from the tappable style.
 */
function BannerPage({ banner }: { banner: Banner }) {
  const s = useTexts();
  const context = useViewContext();
  // Held in a const so that the check below also narrows it to a non-empty string inside the
  // onClick closure.
  const link = banner.link;
  const image = (
    <CachedImage
      url={banner.imageUrl ?? ""}
      alt={banner.title ?? ""}
      fit="contain"
      className={styles.image}
      placeholder={<TextWidget text={s.imageLoading} />}
      error={<TextWidget text={s.imageError} />}
    />
  );
  // Only a banner with a link reacts to a tap.
  if (link === undefined || link === "") return <div className={styles.page}>{image}</div>;
  return (
    <button
      type="button"
      className={`${styles.page} ${styles.tappable}`}
      aria-label={banner.title ?? ""}
      onClick={() =>
        void injector.get(LaunchService).launchLink(context, link, banner.link_mode, banner.title)
      }
    >
      {image}
    </button>
  );
}

export function BannerView({ banners }: { banners: readonly Banner[] }) {
  const frame = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(frame);
  // A single banner stands still: this flag turns off looping, dragging, the timer and the dots
  // together.
  const several = banners.length >= 2;
  // The duration here governs the carousel's own settling, for example after a drag. slideToNext
  // sets it to 0 while it drives the frames itself and restores this value when it ends or is
  // stopped.
  const [viewport, api] = useEmblaCarousel({ loop: several, watchDrag: several, duration: 25 });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (api === undefined) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    // Read once at the start, because the select event comes only with a later change; reInit is
    // followed too, since a rebuilt carousel may stand on another page.
    onSelect();
    api.on("select", onSelect).on("reInit", onSelect);
    return () => {
      api.off("select", onSelect).off("reInit", onSelect);
    };
  }, [api]);

  // Auto-play: a touch stops the timer, which starts again when the touch ends.
  useEffect(() => {
    if (api === undefined || !several) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopSlide: (() => void) | undefined;
    const startTimer = () => {
      // Clearing first keeps at most one interval alive even if pointerUp comes without a
      // pointerDown before it; clearing an undefined timer does nothing.
      clearInterval(timer);
      timer = setInterval(() => {
        // A slide lasts 500 ms and the interval 5000 ms, so this usually has nothing left to stop.
        // It matters when frames were held back, as in a hidden tab: two slides must not push the
        // same carousel at once.
        stopSlide?.();
        stopSlide = slideToNext(api);
      }, AUTO_PLAY_INTERVAL_MS);
    };
    const onPointerDown = () => {
      clearInterval(timer);
      // Without this a slide in progress would go on moving the page under the finger.
      stopSlide?.();
    };
    api.on("pointerDown", onPointerDown).on("pointerUp", startTimer);
    startTimer();
    return () => {
      clearInterval(timer);
      stopSlide?.();
      api.off("pointerDown", onPointerDown).off("pointerUp", startTimer);
    };
  }, [api, several]);

  // Without dots the image area takes over their 20 px: at a width of 312 it is 122 px high with
  // several banners and 142 px with one, while the outer box is 142 px in both cases.
  const imageHeight = several ? width * BANNER_ASPECT : bannerHeight(width);
  return (
    <div
      ref={frame}
      className={styles.banner}
      style={{ height: bannerHeight(width) }}
      data-testid="banner-view"
      data-selected={selected}
    >
      <div className={styles.viewport} ref={viewport} style={{ height: imageHeight }}>
        <div className={styles.container}>
          {banners.map((banner, index) => (
            <div
              key={index}
              className={styles.slide}
              aria-roledescription="slide"
              aria-hidden={index !== selected || undefined}
            >
              <BannerPage banner={banner} />
            </div>
          ))}
        </div>
      </div>
      {several && (
        <div className={styles.dots} aria-hidden="true">
          {banners.map((_, index) => (
            <span
              key={index}
              className={styles.dot}
              data-active={index === selected || undefined}
              data-testid="banner-dot"
            />
          ))}
        </div>
      )}
    </div>
  );
}
