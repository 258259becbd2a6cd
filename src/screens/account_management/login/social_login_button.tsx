import styles from "./login_screen.module.css";

export interface SocialLoginButtonProps {
  onTap: () => void;
  /** The address of the mark drawn on the button. */
  asset: string;
  /** The service's name, said by screen readers. */
  label: string;
}

/** A sign-in mark, 44 by 44, as one tap area. */
export function SocialLoginButton({ onTap, asset, label }: SocialLoginButtonProps) {
  return (
    <button type="button" className={styles.socialButton} onClick={onTap} aria-label={label}>
      <img src={asset} alt="" width={44} height={44} draggable={false} />
    </button>
  );
}
