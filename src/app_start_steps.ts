// Start-up steps over the platform, shared by the composition root and the tests' harnesses.
import { settings } from "./common/settings";
import type { Platform } from "./platform/platform";
import { platformAppOptions } from "./platform/platform_app";

/** Initialises the push, analytics and crash-report platform with the project options. */
export async function initializePlatformApp(target: Platform): Promise<void> {
  await target.platformApp.initializeApp(platformAppOptions());
}

/** Messages that arrive in the background only bring the platform up; their content is not used. */
export function registerBackgroundPushHandler(target: Platform): void {
  target.push.onBackgroundMessage(async () => {
    await target.platformApp.initializeApp(platformAppOptions());
  });
}

/** Starts the LINE sign-in set-up. Start-up does not wait for it and drops its failure. */
export function startLineSetup(target: Platform): Promise<void> {
  return target.socialSignIn.line.setup(settings().lineChannelId);
}
