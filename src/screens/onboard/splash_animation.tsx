import styles from "./splash_animation.module.css";

/**
 * The splash's animation, our own: a green badge grows, an open book is drawn in it, a falcon's wings
 * sweep over the book, then the name appears. Plain SVG and CSS, so it paints with the first frame and
 * needs no animation runtime nor font. The artboard has room around the logo, since the splash scales it to fit
 * the screen.
 */
export function SplashAnimation({ className }: { className?: string }) {
  return (
    <svg
      className={[styles.artboard, className].filter(Boolean).join(" ")}
      viewBox="-120 -160 480 620"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label="Lorvo"
    >
      <g className={styles.badge}>
        <circle cx="120" cy="110" r="92" fill="var(--primary, #8fc31f)" />
        <circle cx="120" cy="110" r="92" fill="none" stroke="#719b21" strokeWidth="3" opacity="0.35" />
      </g>
      <circle className={styles.sun} cx="120" cy="60" r="11" fill="#fbad78" />
      <g className={styles.book} fill="#ffffff" stroke="#ffffff" strokeWidth="4" strokeLinejoin="round">
        <path className={styles.page} pathLength={1} d="M60 132 Q90 114 116 130 L116 176 Q90 160 60 176 Z" />
        <path
          className={styles.page}
          pathLength={1}
          d="M124 130 Q150 114 180 132 L180 176 Q150 160 124 176 Z"
        />
      </g>
      <path
        className={styles.wings}
        pathLength={1}
        d="M58 86 Q92 86 120 120 Q148 86 182 86"
        fill="none"
        stroke="#ffffff"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* The name as drawn strokes, not text: nothing waits for a font, and it lays out at once. */}
      <g
        className={styles.name}
        fill="none"
        stroke="var(--text-color, #333333)"
        strokeWidth="8"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M44 224 V262 H66" />
        <circle cx="88" cy="249" r="13" />
        <path d="M112 262 V236 M112 249 Q114 236 128 236" />
        <path d="M136 236 L148 262 L160 236" />
        <circle cx="182" cy="249" r="13" />
      </g>
    </svg>
  );
}
