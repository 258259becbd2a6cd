// Ends a form's autofill context: tells the browser's password manager that the form's credentials were
// sent, so it may offer to save them, as a phone's autofill does when its context is finished.

interface PasswordCredentialConstructor {
  new (form: HTMLFormElement): Credential;
}

export function finishAutofillContext(form: HTMLFormElement | null): void {
  const PasswordCredential = (globalThis as { PasswordCredential?: PasswordCredentialConstructor })
    .PasswordCredential;
  const credentials = typeof navigator === "undefined" ? undefined : navigator.credentials;
  if (!form || !PasswordCredential || !credentials?.store) return;
  try {
    // The offer is the browser's; whether the reader saves or not changes nothing here.
    credentials.store(new PasswordCredential(form)).catch(() => {});
  } catch {
    // A form without a password field (or a browser that refuses it) has nothing to save.
  }
}
