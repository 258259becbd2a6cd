// Shows a social service's sign-in page in a frame over the application, as the SDKs' own sign-in sheets
// cover a phone's screen. A frame rather than a popup: the page opens after the host's answer, when the
// tap that asked for it no longer counts as one, and a popup would be blocked.
import type { SignInPagePresenter } from "./social_sign_in";

export class SignInPageFrame implements SignInPagePresenter {
  constructor(private readonly doc: Document | null = typeof document === "undefined" ? null : document) {}

  present(pageUrl: string, onClosedByUser: () => void): { close(): void } {
    const doc = this.doc;
    if (!doc) throw new Error("[SignIn] there is no screen to show the sign-in page on");
    const overlay = doc.createElement("div");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.dataset.signInPage = "";
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      display: "flex",
      flexDirection: "column",
      background: "#fff",
    });
    const close = doc.createElement("button");
    close.type = "button";
    close.textContent = "✕";
    close.setAttribute("aria-label", "關閉");
    Object.assign(close.style, { alignSelf: "flex-end", fontSize: "20px", padding: "8px 14px" });
    const frame = doc.createElement("iframe");
    frame.src = pageUrl;
    frame.title = "登入";
    frame.referrerPolicy = "no-referrer";
    Object.assign(frame.style, { flex: "1", border: "0", width: "100%" });
    overlay.append(close, frame);
    doc.body.append(overlay);

    let open = true;
    const remove = () => {
      if (!open) return;
      open = false;
      overlay.remove();
    };
    close.addEventListener("click", () => {
      if (!open) return;
      remove();
      onClosedByUser();
    });
    return { close: remove };
  }
}
