import type { PublishStatus } from "../../../common/enums/publish_status";
import { useS } from "../../common/use_s";
import styles from "./labels.module.css";
import { showsPublishLabel } from "./label_rules";

export function PublishLabel({ publishStatus }: { publishStatus: PublishStatus | undefined }) {
  const s = useS();
  if (!showsPublishLabel(publishStatus)) return null;
  return <span className={`${styles.label} ${styles.publish}`}>{s.unpublished}</span>;
}
