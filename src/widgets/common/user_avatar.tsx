// The reader's avatar: the head image with the frame image over it, in a square.

import { CachedImage } from "./cached_image";
import styles from "./common_views.module.css";
import { CustomIcon } from "./custom_icon";

/**
 * The two layers are independent, and each is left out when its address is undefined. An empty
 * string still mounts the layer. The size is both width and height.
 */
export interface UserAvatarProps {
  headUrl?: string;
  frameUrl?: string;
  size: number;
}

export function UserAvatar({ headUrl, frameUrl, size }: UserAvatarProps) {
  // One icon serves for loading and for failure, so the two look the same. Without a head address
  // the icon is not drawn either, since it appears only through the head's CachedImage.
  const person = <CustomIcon glyph={59396} size={size} color="var(--muted-background-color)" />;
  return (
    <div className={styles.avatar} style={{ width: size, height: size }} data-testid="user-avatar">
      {headUrl !== undefined && (
        <div className={styles.avatarLayer}>
          <CachedImage
            url={headUrl}
            alt=""
            fit="contain"
            className={styles.avatarImage}
            placeholder={person}
            error={person}
          />
        </div>
      )}
      {frameUrl !== undefined && (
        <div className={styles.avatarLayer}>
          <CachedImage url={frameUrl} alt="" fit="contain" className={styles.avatarImage} />
        </div>
      )}
    </div>
  );
}
