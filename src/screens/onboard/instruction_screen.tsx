// Route "/instruction": the four onboarding pages, left only through the start button.
import { useState } from "react";
import { useRouter } from "../../routes/app_router";
import { usePopScope } from "../../routes/page_scope";
import { useTexts } from "../../widgets/common/use_texts";
import { InstructionPager, instructionPages } from "./instruction_pager";

export function InstructionScreen() {
  const router = useRouter();
  // The system back is refused while the onboarding is shown.
  usePopScope(false);
  const texts = useTexts();
  const [pages] = useState(instructionPages);
  return <InstructionPager pages={pages} texts={texts} onStart={() => router.pop()} />;
}
