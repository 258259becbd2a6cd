import { seriesLayoutProvider } from "../../notifiers/series_layout_notifier";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { CustomIcon } from "../common/custom_icon";
import styles from "./filters.module.css";

/** The list / grid toggle of the shelf layout, following changes made elsewhere. */
export function LayoutToggle() {
  const container = useContainer();
  const layout = useWatch(seriesLayoutProvider);
  return (
    <button
      type="button"
      className={styles.layoutToggle}
      aria-label={layout === "columns" ? "list" : "grid"}
      aria-pressed={layout === "columns"}
      onClick={() => container.read(seriesLayoutProvider.notifier).switchLayout()}
    >
      <CustomIcon glyph={layout === "columns" ? 59535 : 59534} size={24} />
    </button>
  );
}
