// The picture of an avatar in a list: a head in a 96 box with 8 around it, a frame or medal in an 80 box
// with 16 around it; the type's glyph while it loads and when it fails.
import { AvatarType } from "../../../../common/enums/avatar_type";
import type { Avatar } from "../../../../entities/avatar";
import { CachedImage } from "../../../../widgets/common/cached_image";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import styles from "./user_avatar_widgets.module.css";

export function AvatarImage({ avatar, typeIcon }: { avatar: Avatar; typeIcon: number }) {
  const head = avatar.type === AvatarType.head;
  const box = head ? 96 : 80;
  const space = head ? 8 : 16;
  const glyph = <CustomIcon glyph={typeIcon} size={box} color="var(--muted-background-color)" />;
  return (
    <span className={styles.avatarImage} style={{ width: box, height: box, margin: space }}>
      <CachedImage url={avatar.url} alt={avatar.name ?? ""} fit="contain" placeholder={glyph} error={glyph} />
    </span>
  );
}
