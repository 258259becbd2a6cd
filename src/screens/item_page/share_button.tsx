// The share action of the item page: the platform's share sheet with the series' web store address, or,
// where the browser has none, the address copied to the clipboard and shown in a snack bar.
import controls from "../../common/themes/controls.module.css";
import type { OverlayApi } from "../../widgets/common/overlay_host";
import { useOverlay } from "../../widgets/common/overlay_host";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { webStoreAddress } from "./item_page_rules";

export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Shares `text`; the sheet's outcome (shared, dismissed) is not looked at. */
export async function shareText(text: string, target: ShareTarget, overlay: OverlayApi): Promise<void> {
  const data: ShareData = { text };
  if (typeof target.share === "function" && (target.canShare?.(data) ?? true)) {
    try {
      await target.share(data);
      return;
    } catch (error) {
      // A dismissed sheet is an outcome; only a sheet that cannot open falls back to the clipboard.
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  try {
    await target.clipboard?.writeText(text);
  } catch {
    // The address is still shown, for the reader to copy by hand.
  }
  overlay.showSnackBar(text);
}

export function ShareButton({ seriesId }: { seriesId: string }) {
  const overlay = useOverlay();
  return (
    <button
      type="button"
      className={controls.iconButton}
      aria-label="share"
      style={{ color: "var(--accent-text-color)" }}
      onClick={() => void shareText(webStoreAddress(seriesId), navigator, overlay)}
    >
      <CustomIcon glyph={59500} size={24} />
    </button>
  );
}
