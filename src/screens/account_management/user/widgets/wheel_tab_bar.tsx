// The half wheel of the avatar editor's three tabs: a bowl, and the items on its arc, the selected one at
// the bottom and its neighbours 22.5 degrees up on each side. The items glide along the arc with the tab
// animation.
import type { ReactNode } from "react";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import { useTabValue, type TabController } from "./tab_controller";
import styles from "./user_avatar_widgets.module.css";

/** Where item `index` sits, from the top centre of the wheel's box, while the animation is at `value`. */
export function wheelItemOffset(index: number, value: number, radius: number): { x: number; y: number } {
  const theta = ((index - value) * Math.PI) / 8;
  return { x: radius * Math.sin(theta), y: (radius - 20) * Math.cos(theta) };
}

export interface WheelTabBarProps {
  controller: TabController;
  radius: number;
  /** One view per tab; each labels itself. */
  tabs: readonly ReactNode[];
  /** The accessible names of the tabs, in order. */
  labels: readonly string[];
}

export function WheelTabBar({ controller, radius, tabs, labels }: WheelTabBarProps) {
  const value = useTabValue(controller);
  return (
    <div
      className={styles.wheel}
      style={{ width: 2 * radius, height: radius + 40 }}
      role="tablist"
      data-testid="wheel-tab-bar"
    >
      <div
        className={styles.bowl}
        style={{ width: 2 * radius, height: radius, borderRadius: `0 0 ${radius}px ${radius}px` }}
        aria-hidden="true"
      />
      {tabs.map((tab, index) => {
        const { x, y } = wheelItemOffset(index, value, radius);
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={controller.index === index}
            aria-label={labels[index]}
            className={styles.wheelItem}
            style={{ transform: `translate(calc(-50% + ${x}px), ${y}px)` }}
            data-wheel-index={index}
            onClick={() => controller.animateTo(index)}
          >
            {tab}
          </button>
        );
      })}
    </div>
  );
}

export interface WheelTabProps {
  glyph: number;
  selected: boolean;
  label: string;
}

/** One item of the wheel: the round switch, and under it its label, shown only while selected. */
export function WheelTab({ glyph, selected, label }: WheelTabProps) {
  return (
    <span className={styles.wheelTab}>
      <span className={styles.wheelCircle} data-selected={selected || undefined}>
        <CustomIcon glyph={glyph} size={20} color={selected ? "var(--page-background)" : "var(--primary)"} />
      </span>
      <span className={styles.wheelLabel} style={{ opacity: selected ? 1 : 0 }} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}
