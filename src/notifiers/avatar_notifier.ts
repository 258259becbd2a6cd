import type { Avatar } from "../entities/avatar";
import type { User } from "../entities/user";
import { S } from "../generated/l10n";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { userProvider } from "./user_notifier";
import { hasConnection, sessionOf } from "./session_reads";

/** The avatar editor: what the user owns, what events offer, and the pending choice. */
export class AvatarNotifier extends ChangeNotifier {
  ownedHeads: Avatar[] = [];
  ownedFrames: Avatar[] = [];
  ownedMedals: Avatar[] = [];
  eventHeads: Avatar[] = [];
  eventFrames: Avatar[] = [];
  eventMedals: Avatar[] = [];
  private _selectedHead: Avatar | undefined = undefined;
  private _selectedFrame: Avatar | undefined = undefined;
  private _selectedMedal: Avatar | undefined = undefined;
  /** The pending choice differs from the user's current parts. */
  canSave = false;

  constructor(private readonly _ref: Ref) {
    super();
  }

  get user(): User | undefined {
    return this._ref.read(userProvider.select((notifier) => notifier.user));
  }

  get selectedHead(): Avatar | undefined {
    return this._selectedHead;
  }

  /** None selects the user's current head. */
  set selectedHead(avatar: Avatar | undefined) {
    this._selectedHead = avatar ?? this.user?.head;
    this.checkCanSave();
  }

  get selectedFrame(): Avatar | undefined {
    return this._selectedFrame;
  }

  /** None selects the user's current frame. */
  set selectedFrame(avatar: Avatar | undefined) {
    this._selectedFrame = avatar ?? this.user?.frame;
    this.checkCanSave();
  }

  get selectedMedal(): Avatar | undefined {
    return this._selectedMedal;
  }

  /** None selects the user's current medal. */
  set selectedMedal(avatar: Avatar | undefined) {
    this._selectedMedal = avatar ?? this.user?.medal;
    this.checkCanSave();
  }

  async getAvatarList(): Promise<void> {
    if (!hasConnection(this._ref)) throw S.current.noInternet;
    const session = sessionOf(this._ref);
    const [ownedHeads, ownedFrames, ownedMedals, eventHeads, eventFrames, eventMedals] = await injector
      .get(Services)
      .mylorvoService.getAvatarList();
    // The lists are the account's own: a reply that outlived its sign-in is dropped.
    if (session !== sessionOf(this._ref)) return;
    this.ownedHeads = [...ownedHeads];
    this.ownedFrames = [...ownedFrames];
    this.ownedMedals = [...ownedMedals];
    this.eventHeads = [...eventHeads];
    this.eventFrames = [...eventFrames];
    this.eventMedals = [...eventMedals];
    this.notifyListeners();
  }

  checkCanSave(): void {
    const user = this.user;
    this.canSave =
      this._selectedHead?.id !== user?.head?.id ||
      this._selectedFrame?.id !== user?.frame?.id ||
      this._selectedMedal?.id !== user?.medal?.id;
    this.notifyListeners();
  }

  /** Back to the user's current parts. */
  reset(): void {
    this.selectedHead = undefined;
    this.selectedFrame = undefined;
    this.selectedMedal = undefined;
    this.canSave = false;
    this.notifyListeners();
  }

  /** Stores the chosen head and frame; the medal is not sent. A refusal changes nothing. */
  async saveEdit(): Promise<void> {
    if (!hasConnection(this._ref)) throw S.current.noInternet;
    const saved = await injector
      .get(Services)
      .mylorvoService.editAvatar(this._selectedFrame?.id ?? null, this._selectedHead?.id ?? null);
    if (!saved) return;
    await this._ref.read(userProvider).getFromApi();
    this.canSave = false;
    this.notifyListeners();
  }
}

export const avatarProvider = changeProvider("avatarProvider", (ref) => new AvatarNotifier(ref));
