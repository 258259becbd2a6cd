// The reader's name line: the user label, the name in green, and the medal after it.

import { CachedImage } from "./cached_image";
import styles from "./common_views.module.css";
import { useTexts } from "./use_texts";

export interface UserNameProps {
  name: string;
  fontSize: number;
  medalUrl?: string;
}

export function UserName({ name, fontSize, medalUrl }: UserNameProps) {
  const s = useTexts();
  return (
    <div className={styles.userName} style={{ fontSize }}>
      <span className={styles.userLabel}>{s.lorvoUser}</span>
      <span className={styles.userNameText}>{name}</span>
      {medalUrl !== undefined && (
        <span className={styles.medal}>
          <CachedImage url={medalUrl} alt="" fit="contain" className={styles.medalImage} />
        </span>
      )}
    </div>
  );
}
