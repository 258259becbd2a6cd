// The navigator's own notice pages (no page for a location, a page that failed to build): a title, an
// optional text, and a way back.
import { useSyncExternalStore } from "react";
import { S } from "../generated/l10n";
import controls from "../common/themes/controls.module.css";
import { AppBarBackButton } from "../widgets/common/page_app_bar";
import { useRouter } from "./app_router";
import styles from "./notice_page.module.css";

// The message catalogue has no texts for these pages.
const TEXTS: Record<string, { notFound: string; back: string }> = {
  zh_CN: { notFound: "找不到页面", back: "返回" },
  zh_TW: { notFound: "找不到頁面", back: "返回" },
};

export function useNoticeTexts(): { notFound: string; back: string } {
  const localeName = useSyncExternalStore(S.subscribe, () => S.localeName);
  return TEXTS[localeName ?? ""] ?? TEXTS.zh_TW;
}

export function NoticePage(props: { title: string; text?: string; testId: string; role?: "alert" }) {
  const router = useRouter();
  const texts = useNoticeTexts();
  // Without a page below, back leads to the first tab.
  const back = () => (router.canPop() ? router.pop() : router.go("/home"));
  return (
    <div className={styles.page} data-testid={props.testId} role={props.role}>
      <header className={controls.appBar}>
        <AppBarBackButton label={texts.back} onBack={back} />
      </header>
      <div className={styles.body}>
        <p className={styles.title}>{props.title}</p>
        {props.text && <p className={styles.text}>{props.text}</p>}
        <button type="button" className={`${controls.outlinedButton} ${styles.action}`} onClick={back}>
          {texts.back}
        </button>
      </div>
    </div>
  );
}
