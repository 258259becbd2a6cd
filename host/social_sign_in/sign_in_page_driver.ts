// Plays the user on a social sign-in page without a browser: reads the page's form and posts it, as a
// browser would on a button press. For tests.

export interface SignInPageForm {
  action: string;
  requestId: string;
  /** The accounts offered, by the e-mail shown beside each. */
  accounts: Array<{ value: string; email: string }>;
}

export async function readSignInPage(pageUrl: string): Promise<SignInPageForm> {
  const response = await fetch(pageUrl);
  const html = await response.text();
  if (response.status !== 200) throw new Error(`The sign-in page answered ${response.status}`);
  const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
  const requestId = /<input type="hidden" name="request" value="([^"]+)">/.exec(html)?.[1];
  if (!action || !requestId) throw new Error("The sign-in page holds no sign-in form");
  const accounts = [
    ...html.matchAll(/<input type="radio" name="account" value="(\d+)"[^>]*>[^（]*（([^）]+)）/g),
  ].map((m) => ({ value: m[1], email: m[2] }));
  return { action: new URL(action, pageUrl).toString(), requestId, accounts };
}

/** Presses "同意並登入" for the account with that e-mail (the first offered when none is named). */
export async function confirmSignInPage(pageUrl: string, email?: string): Promise<number> {
  const form = await readSignInPage(pageUrl);
  const account = email === undefined ? form.accounts[0] : form.accounts.find((a) => a.email === email);
  if (!account) throw new Error(`The sign-in page offers no account ${email ?? ""}`);
  return post(form, { decision: "confirm", account: account.value });
}

/** Presses "取消". */
export async function cancelSignInPage(pageUrl: string): Promise<number> {
  return post(await readSignInPage(pageUrl), { decision: "cancel" });
}

async function post(form: SignInPageForm, fields: Record<string, string>): Promise<number> {
  const response = await fetch(form.action, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ request: form.requestId, ...fields }).toString(),
  });
  await response.arrayBuffer();
  return response.status;
}
