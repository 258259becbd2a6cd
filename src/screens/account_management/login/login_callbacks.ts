// The two outcomes of a sign-in, the same for the screen's social buttons and the login form.
import { useCallback } from "react";
import { S } from "../../../generated/l10n";
import { useViewContext } from "../../../routes/view_context";

export interface SignInCallbacks {
  /** An empty text is a sign-in the reader left: nothing to show. */
  onFail: (message: string) => void;
  onSuccess: () => void;
}

/** Shows a failure in a snack bar on this page. */
export function useOnFail(): (message: string) => void {
  const { overlay } = useViewContext();
  return useCallback(
    (message: string) => {
      if (!message) return;
      overlay.showSnackBar(S.current.hasError(message));
    },
    [overlay],
  );
}

/** Shows the failure, or leaves for the home tab, the login page no longer under it. */
export function useSignInCallbacks(): SignInCallbacks {
  const { router } = useViewContext();
  const onFail = useOnFail();
  const onSuccess = useCallback(() => void router.go("/home"), [router]);
  return { onFail, onSuccess };
}
