/*
 * Shows one and the same text for both unpublished statuses, and renders nothing for another
 * status or a missing one.
 */
import type { PublishStatus } from "../../../common/enums/publish_status";
import { useTexts } from "../../common/use_texts";
import styles from "./labels.module.css";
import { showsPublishLabel } from "./label_rules";

export function PublishLabel({ publishStatus }: { publishStatus: PublishStatus | undefined }) {
  const s = useTexts();
  if (!showsPublishLabel(publishStatus)) return null;
  return <span className={`${styles.label} ${styles.publish}`}>{s.unpublished}</span>;
}
