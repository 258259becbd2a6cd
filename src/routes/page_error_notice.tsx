// What a page shows in place of its view after that view failed to render.
import { useTexts } from "../widgets/common/use_texts";
import { NoticePage } from "./notice_page";

export function PageErrorNotice() {
  const s = useTexts();
  return <NoticePage title={s.errorDialogTitle} text={s.errorDialogText} testId="page-error" role="alert" />;
}
