/*
 * Shows the four sign-in marks in a row and passes a tap on each to its own callback. The promises
 * are dropped with void, so the row neither waits for a sign-in nor reports its failure, and the
 * callbacks have to handle their own errors. Only the Apple mark follows the app theme.
 */
import { useAppTheme } from "../../../common/themes/app_theme";
import appleBlack from "../../../assets/icons/logins/apple_black.svg";
import appleWhite from "../../../assets/icons/logins/apple_white.svg";
import facebook from "../../../assets/icons/logins/facebook.svg";
import google from "../../../assets/icons/logins/google.svg";
import line from "../../../assets/icons/logins/line.svg";
import styles from "./login_screen.module.css";
import { SocialLoginButton } from "./social_login_button";

export interface SocialLoginButtonRowProps {
  onGoogle: () => Promise<void>;
  onFacebook: () => Promise<void>;
  onLine: () => Promise<void>;
  onApple: () => Promise<void>;
}

/**
 * The white Apple mark is for the dark theme; any other brightness gets the black one.
 */
export function SocialLoginButtonRow({ onGoogle, onFacebook, onLine, onApple }: SocialLoginButtonRowProps) {
  const dark = useAppTheme().brightness === "dark";
  return (
    <div className={styles.socialRow}>
      <SocialLoginButton asset={google} label="Google" onTap={() => void onGoogle()} />
      <SocialLoginButton asset={facebook} label="Facebook" onTap={() => void onFacebook()} />
      <SocialLoginButton asset={line} label="LINE" onTap={() => void onLine()} />
      <SocialLoginButton asset={dark ? appleWhite : appleBlack} label="Apple" onTap={() => void onApple()} />
    </div>
  );
}
