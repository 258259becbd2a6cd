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

  private _saving: Promise<void> | null = null;

  /** A save while one runs (a second tap) starts nothing and ends with the running one. */
  saveEdit(): Promise<void> {
    if (this._saving !== null) return this._saving;
    const saving = this.guard(() => this.ref.read(avatarProvider).saveEdit())
      .then(() => undefined)
      .finally(() => {
        this._saving = null;
      });
    this._saving = saving;
    return saving;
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
