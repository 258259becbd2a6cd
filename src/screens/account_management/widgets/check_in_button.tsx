// The end of the check-in row: a spinner while the check-in controller runs, the retry icon while the
// status is unknown, the check-in button while one is available, else the checked-in text. A failure
// shows its text in a snack bar.
import controls from "../../../common/themes/controls.module.css";
import { dailyCheckInControllerProvider } from "../../../notifiers/controllers/daily_check_in_controller";
import { controllerErrorListener } from "../../../notifiers/controllers/controller_error_listener";
import { dailyCheckInProvider } from "../../../notifiers/daily_check_in_notifier";
import { failureText } from "../../../notifiers/failure_text";
import { useListen, useRead, useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { useOverlay } from "../../../widgets/common/overlay_host";
import { useTexts } from "../../../widgets/common/use_texts";
import { Spinner } from "./spinner";
import styles from "./account_widgets.module.css";

export function CheckInButton() {
  const s = useTexts();
  const read = useRead();
  const overlay = useOverlay();
  const state = useWatch(dailyCheckInControllerProvider);
  const available = useWatch(dailyCheckInProvider);
  useListen(
    dailyCheckInControllerProvider,
    controllerErrorListener((next) => overlay.showSnackBar(failureText(next.error))),
  );
  const controller = () => read(dailyCheckInControllerProvider.notifier);

  if (state.isLoading) return <Spinner size={16} strokeWidth={3} label={s.loading} />;
  if (available === undefined) {
    return (
      <button
        type="button"
        className={controls.iconButton}
        aria-label={s.checkIn}
        data-testid="check-in-retry"
        onClick={() => void controller().onRefresh()}
      >
        <CustomIcon glyph="refresh" size={24} color="var(--text-color)" />
      </button>
    );
  }
  if (available) {
    return (
      <button
        type="button"
        className={`${controls.filledButton} ${styles.checkInButton}`}
        onClick={() => void controller().checkIn()}
      >
        {s.checkIn}
      </button>
    );
  }
  return <span className={styles.checkedIn}>{s.isCheckedIn}</span>;
}
