import type { SignInPagePresenter } from "../../src/platform/social_sign_in";

/** A sign-in page as the user sees it. */
export interface PresentedSignInPage {
  readonly url: string;
  /** Whether it is still shown. */
  readonly isOpen: boolean;
  /** The user closes the page without answering it. */
  closeByUser(): void;
}

/**
 * Shows sign-in pages to nobody: keeps them for a test, which plays the user (see sign_in_page_driver.ts).
 * Used where there is no screen, i.e. in Node.
 */
export class RecordedSignInPages implements SignInPagePresenter {
  private readonly _unclaimed: PresentedSignInPage[] = [];
  private readonly _waiting: Array<(page: PresentedSignInPage) => void> = [];
  private readonly _all: PresentedSignInPage[] = [];

  present(pageUrl: string, onClosedByUser: () => void): { close(): void } {
    let open = true;
    const page: PresentedSignInPage = {
      url: pageUrl,
      get isOpen() {
        return open;
      },
      closeByUser() {
        if (!open) return;
        open = false;
        onClosedByUser();
      },
    };
    this._all.push(page);
    const waiter = this._waiting.shift();
    if (waiter) waiter(page);
    else this._unclaimed.push(page);
    return {
      close() {
        open = false;
      },
    };
  }

  /** The next page shown: one already shown and not yet taken, or the next to come. */
  next(): Promise<PresentedSignInPage> {
    const page = this._unclaimed.shift();
    if (page) return Promise.resolve(page);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** Every page shown so far, in order. */
  all(): PresentedSignInPage[] {
    return [...this._all];
  }
}
