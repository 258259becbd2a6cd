import type { searchLayoutProvider } from "../../notifiers/search_layout_notifier";
import { seriesLayoutProvider } from "../../notifiers/series_layout_notifier";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { CustomIcon } from "../common/custom_icon";
import styles from "./filters.module.css";

/**
 * The list / grid toggle, following changes made elsewhere: the grid icon while the grid shows, the list
 * icon otherwise. Of the shelf layout, or of the one given (the search results keep their own).
 */
export function LayoutToggle({
  provider = seriesLayoutProvider,
  className = styles.layoutToggle,
}: {
  provider?: typeof seriesLayoutProvider | typeof searchLayoutProvider;
  /** The bar's own size of the button, in place of the shelf's. */
  className?: string;
}) {
  const container = useContainer();
  const layout = useWatch(provider);
  return (
    <button
      type="button"
      className={className}
      aria-label={layout === "columns" ? "list" : "grid"}
      aria-pressed={layout === "columns"}
      onClick={() => void container.read(provider.notifier).switchLayout()}
    >
      <CustomIcon glyph={layout === "columns" ? 59535 : 59534} size={24} />
    </button>
  );
}
