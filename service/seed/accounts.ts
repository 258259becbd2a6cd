import type { SocialType } from "../state/account_models";

export interface SampleAccount {
  email: string;
  password: string;
  name: string;
  /** Social credentials that the stand-in accepts for this account. */
  socialTokens: Partial<Record<SocialType, string>>;
  /** How much of the sample shelf the account gets: "full", "small" or "empty". */
  shelf: "full" | "small" | "empty";
}

// Sample sign-ins of the stand-in service; printed by the start script for whoever tries the app.
export const SAMPLE_ACCOUNTS: readonly SampleAccount[] = [
  {
    email: "reader@lorvo.test",
    password: "lorvo-reader-2024",
    name: "小書蟲",
    socialTokens: { line: "line-sample-token-reader", google: "google-sample-token-reader" },
    shelf: "full",
  },
  {
    email: "collector@lorvo.test",
    password: "lorvo-collector-2024",
    name: "收藏家",
    socialTokens: { apple: "apple-sample-token-collector", facebook: "facebook-sample-token-collector" },
    shelf: "small",
  },
  {
    email: "newcomer@lorvo.test",
    password: "lorvo-newcomer-2024",
    name: "新朋友",
    socialTokens: {},
    shelf: "empty",
  },
];
