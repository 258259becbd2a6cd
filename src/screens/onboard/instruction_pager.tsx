/*
 * Lays the onboarding pages side by side on one track and slides it by buttons or by dragging. The
 * page index and the live drag offset together give the position of both the track and the active
 * dot, so the two move in step. The transition time is shared state as well: zero while a finger
 * drags, longer for a slide that runs by itself. The page texts are fixed when the list is made,
 * while the button texts come in as a prop.
 */
import { useRef, useState, type CSSProperties } from "react";
import { S } from "../../generated/l10n";
import { useSwipePager } from "../../widgets/common/swipe_pager";
import styles from "./instruction_screen.module.css";
import picture1 from "./pictures/instruction_1.svg";
import picture2 from "./pictures/instruction_2.svg";
import picture3 from "./pictures/instruction_3.svg";
import picture4 from "./pictures/instruction_4.svg";

/**
 * The image also serves as the React key of the page and of its dot, so it must be unique within a
 * list.
 */
export interface InstructionPage {
  image: string;
  text: string;
}

/** The four onboarding pages, texts read at the moment the view is made. */
export function instructionPages(): InstructionPage[] {
  const s = S.current;
  return [
    { image: picture1, text: s.instruction1 },
    { image: picture2, text: s.instruction2 },
    { image: picture3, text: s.instruction3 },
    { image: picture4, text: s.instruction4 },
  ];
}

const BUTTON_MS = 500;
const SETTLE_MS = 300;
/** A drag this far (share of the page width), or this fast (px/ms), turns the page. */
const TURN_SHARE = 0.25;
const TURN_SPEED = 0.4;

export interface InstructionPagerProps {
  pages: readonly InstructionPage[];
  /** The texts of the buttons, which follow the language. */
  texts: S;
  /** The start button of the last page. */
  onStart(): void;
}

/** The onboarding pager with its page indicator and its previous, next and start buttons. */
export function InstructionPager({ pages, texts: s, onStart }: InstructionPagerProps) {
  // Zero means no CSS transition, so the track jumps straight to its new position.
  const [index, setIndex] = useState(0);
  const [durationMs, setDurationMs] = useState(0);
  // Starts at 1, never 0, because the drag offset is divided by it.
  const [width, setWidth] = useState(1);
  const pager = useRef<HTMLDivElement>(null);
  const last = pages.length - 1;
  const isFirstPage = index === 0;
  const isLastPage = index + 1 === pages.length;

  // The target is clamped: with four pages, goTo(4) stays at 3 and goTo(-1) at 0.
  const goTo = (next: number, ms: number) => {
    setDurationMs(ms);
    setIndex(Math.max(0, Math.min(last, next)));
  };
  const offset = useSwipePager(pager, {
    index,
    count: pages.length,
    turnShare: TURN_SHARE,
    flingPxPerMs: TURN_SPEED,
    // The transition goes off so the track follows the finger without lag. The width is measured
    // anew at the start of a drag, which picks up a resize since the last one; a width of 0 falls
    // back to 1.
    onStart: () => {
      setDurationMs(0);
      setWidth(pager.current?.clientWidth || 1);
    },
    // Turned or not, the pages settle in place.
    onEnd: () => setDurationMs(SETTLE_MS),
    // Sets the same time as onEnd, so the order of the two callbacks does not matter.
    onTurn: (next) => goTo(next, SETTLE_MS),
  });

  const transition = durationMs > 0 ? `transform ${durationMs}ms ease` : "none";
  // The page position as a fraction: on index 1 with a width of 400 and an offset of -100 it is 1
  // + 0.25 = 1.25, which puts the active dot at 35 px. The clamp keeps the dot in its row when an
  // end page is dragged outwards.
  const position = Math.max(0, Math.min(last, index - offset / width));
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
    transition,
  };
  // The end of the track's transition bubbles to the pager element and sets the time back to 0;
  // the dot sits outside it and does not trigger this. Pages out of view are inert as well as
  // aria-hidden, so neither focus nor a screen reader reaches them.
  return (
    <div className={styles.screen}>
      <div ref={pager} className={styles.pager} onTransitionEnd={() => setDurationMs(0)}>
        <div className={styles.track} style={trackStyle}>
          {pages.map((page, i) => (
            <div
              key={page.image}
              className={styles.page}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${pages.length}`}
              aria-hidden={i !== index}
              inert={i !== index}
            >
              <div className={styles.picture}>
                <img src={page.image} alt="" draggable={false} />
              </div>
              <p className={styles.text}>{page.text}</p>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bottomRow}>
        <div className={styles.slot}>
          {!isFirstPage && (
            <button type="button" className={styles.textButton} onClick={() => goTo(index - 1, BUTTON_MS)}>
              {s.previousPage}
            </button>
          )}
        </div>
        <div className={styles.indicator} aria-hidden="true">
          {pages.map((page) => (
            <span key={page.image} className={styles.dot} />
          ))}
          <span
            className={`${styles.dot} ${styles.activeDot}`}
            style={{ transform: `translateX(${position * 28}px)`, transition }}
          />
        </div>
        <div className={`${styles.slot} ${styles.endSlot}`}>
          {isLastPage ? (
            <button type="button" className={styles.filledButton} onClick={onStart}>
              {s.startUsing}
            </button>
          ) : (
            <button type="button" className={styles.textButton} onClick={() => goTo(index + 1, BUTTON_MS)}>
              {s.nextPage}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
