/*
 * Fills the shared empty notice with a large glyph in the theme's primary colour and the
 * `emptyBought` text from `useTexts`.
 */
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { EmptyNotice } from "../../../widgets/common/empty_notice";
import { useTexts } from "../../../widgets/common/use_texts";

/** The notice of a bought list without series. */
export function EmptyBoughtWidget() {
  const s = useTexts();
  return (
    <EmptyNotice
      picture={<CustomIcon glyph={59536} size={120} color="var(--primary)" />}
      text={s.emptyBought}
      testId="empty-bought"
    />
  );
}
