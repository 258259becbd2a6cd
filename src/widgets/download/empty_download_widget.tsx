import { CustomIcon } from "../common/custom_icon";
import { EmptyNotice } from "../common/empty_notice";
import { useTexts } from "../common/use_texts";

/** The notice of a downloaded tab without downloads. */
export function EmptyDownloadWidget() {
  const s = useTexts();
  return (
    <EmptyNotice picture={<CustomIcon glyph={59537} size={120} color="#8fc31f" />} text={s.emptyDownload} />
  );
}
