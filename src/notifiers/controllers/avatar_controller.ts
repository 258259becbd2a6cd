import { controllerProvider } from "../providers/provider";
import { avatarProvider } from "../avatar_notifier";
import { Controller } from "./controller";

export class AvatarController extends Controller {
  /** Back to the user's current parts, then the lists anew. */
  async onRefresh(): Promise<void> {
    await this.guard(async () => {
      const avatars = this.ref.read(avatarProvider);
      avatars.reset();
      await avatars.getAvatarList();
    });
  }

  async saveEdit(): Promise<void> {
    await this.guard(() => this.ref.read(avatarProvider).saveEdit());
  }

  /** Not guarded: no state change. */
  reset(): void {
    this.ref.read(avatarProvider).reset();
  }
}

export const avatarControllerProvider = controllerProvider(
  "avatarControllerProvider",
  (ref) => new AvatarController(ref),
);
