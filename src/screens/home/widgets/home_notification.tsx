// The one-line notice of the home tab: a light-red box with the notice icon and a ticker text.
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { LinkMode } from "../../../common/enums/link_mode";
import { useViewContext } from "../../../routes/view_context";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import { textLayout } from "../../../widgets/common/text_layout";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { tickerGeometry, type TickerGeometry } from "./ticker_geometry";
import styles from "./home_notification.module.css";

export interface HomeNotificationProps {
  text: string;
  linkMode: LinkMode | undefined;
  link: string | undefined;
}

/**
 * Used for measuring only, while the spans take their look from the stylesheet. The two must
 * agree, or the distance moved would not match the place where the second copy begins.
 */
const TEXT_STYLE = { fontSize: 14 };

/**
 * The text moves on the compositor: one transform animation, which moves it by one pass of the text and
 * its blank and then holds it for the pause; the second copy then stands where the first began.
 */
function useTicker(
  box: RefObject<HTMLDivElement | null>,
  strip: RefObject<HTMLDivElement | null>,
  text: string,
) {
  // Null until the first usable measurement; until then the second copy has no margin and nothing
  // moves.
  const [geometry, setGeometry] = useState<TickerGeometry | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const style = getComputedStyle(element);
      // clientWidth includes the padding, so it is taken off to get the content width; an
      // unparsable padding counts as 0.
      const width =
        element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      // A box that is not laid out, such as a hidden one, keeps its last geometry; the observer
      // measures again once it gets a size.
      if (width <= 0) return;
      const next = tickerGeometry(width, textLayout.lineWidth(text, TEXT_STYLE));
      // Returning the previous object when nothing changed skips the animation effect, which
      // depends on its identity. Otherwise each observer call, including the one made when
      // observing starts, would send the text back to its beginning.
      setGeometry((previous) =>
        previous !== null && previous.blank === next.blank && previous.distance === next.distance
          ? previous
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, text]);
  useLayoutEffect(() => {
    const element = strip.current;
    // Where the element has no animate function the text simply stands still.
    if (geometry === null || element === null || typeof element.animate !== "function") return;
    // For a content width of 358 and a text of 100 the blank is 236 and the distance 336: the move
    // takes 6720 ms of a 9720 ms cycle, so the middle keyframe sits at about 0.69 and the last
    // 3000 ms hold still.
    const moved = `translateX(${-geometry.distance}px)`;
    const animation = element.animate(
      [
        { transform: "translateX(0)" },
        { transform: moved, offset: geometry.moveMs / geometry.cycleMs },
        { transform: moved },
      ],
      { duration: geometry.cycleMs, iterations: Infinity, easing: "linear" },
    );
    // Cancelling removes the transform, so a new geometry starts from the first copy and two
    // animations never run on the strip together.
    return () => animation.cancel();
  }, [strip, geometry]);
  return geometry;
}

/**
 * The box carries the text as its label and the ticker is hidden from assistive technology, since
 * the text stands in it twice.
 */
export function HomeNotification({ text, linkMode, link }: HomeNotificationProps) {
  const context = useViewContext();
  const box = useRef<HTMLDivElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  const geometry = useTicker(box, strip, text);
  // Only a notice with a link reacts to a tap.
  const tappable = link !== undefined && link !== "";
  const onTap = () => {
    if (tappable) void injector.get(LaunchService).launchLink(context, link, linkMode);
  };
  return (
    <div
      ref={box}
      className={styles.box}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={text}
      onClick={tappable ? onTap : undefined}
      onKeyDown={
        tappable
          ? (event) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are wired by hand; preventDefault keeps Space from scrolling the page.
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      data-testid="home-notification"
    >
      <CustomIcon glyph={59400} size={14} color="#f44336" />
      <div className={styles.ticker} aria-hidden="true">
        <div ref={strip} className={styles.strip} data-testid="ticker-strip">
          <span className={styles.text}>{text}</span>
          <span className={styles.text} style={{ marginLeft: geometry?.blank ?? 0 }}>
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}
