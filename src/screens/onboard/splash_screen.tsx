import { useEffect, useRef, type ComponentType } from "react";
import styles from "./splash_screen.module.css";
import { markStartup, SPLASH_FIRST_FRAME_MARK } from "./startup_marks";

export interface SplashScreenProps {
  /** The animation, played once, centred and scaled to fit the screen. */
  animationAsset: ComponentType<{ className?: string }>;
  /** Runs once `durationMs` has passed after the first frame. */
  onFinished: () => void;
  durationMs: number;
}

/** The screen of the start-up: the page background and the animation, for `durationMs`. */
export function SplashScreen({ animationAsset: Animation, onFinished, durationMs }: SplashScreenProps) {
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    // The wait starts once the first frame is on screen: the frame's callback, then the turn after it.
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(() => {
        markStartup(SPLASH_FIRST_FRAME_MARK);
        // Started, the wait runs to its end even when the splash goes away meanwhile.
        setTimeout(() => finished.current(), durationMs);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
    };
  }, [durationMs]);

  return (
    <div className={styles.splash}>
      <Animation />
    </div>
  );
}
