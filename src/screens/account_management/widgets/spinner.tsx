// A circular progress indicator in the primary green.
import styles from "./account_widgets.module.css";

export function Spinner({ size, strokeWidth, label }: { size: number; strokeWidth: number; label?: string }) {
  // A stroke is drawn half on each side of its path, so the radius gives up half of strokeWidth to
  // stay inside the box: size 40 and strokeWidth 4 give r 18, and the outer edge reaches 20.
  const r = (size - strokeWidth) / 2;
  // For r 18 this is about 113; the dash covers 70 percent of it, about 79, and the gap of a full
  // circumference keeps a second dash from starting.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="var(--primary)"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
