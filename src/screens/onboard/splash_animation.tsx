import styles from "./splash_animation.module.css";

/**
 * The splash's animation, our own: a green badge grows, an open book is drawn in it, a falcon's wings
 * sweep over the book, then the name appears. Plain SVG and CSS, so it paints with the first frame and
 * needs no animation runtime. The artboard has room around the logo, since the splash scales it to fit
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
      <g className={styles.name}>
        <text
          x="120"
          y="258"
          textAnchor="middle"
          fontSize="46"
          fontWeight="700"
          letterSpacing="2"
          fill="var(--text-color, #333333)"
        >
          Lorvo
        </text>
        <text
          x="120"
          y="292"
          textAnchor="middle"
          fontSize="20"
          letterSpacing="8"
          fill="var(--secondary-text-color, #666666)"
        >
          閱隼
        </text>
      </g>
    </svg>
  );
}
