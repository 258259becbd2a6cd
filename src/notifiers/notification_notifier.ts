import { SettingsBox } from "../data/settings_box";
import { injector } from "../services/injector";
import { NotificationService } from "../services/notification/notification_service";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** True once the user turned push notifications on; none before. Nothing turns them off. */
export class NotificationNotifier extends StateNotifier<true | undefined> {
  readonly notificationService: NotificationService = injector.get(NotificationService);

  constructor() {
    super(SettingsBox.instance.enableNotification === true ? true : undefined);
  }

  /** Asks for the permission when it is not granted; refused, nothing changes. */
  async enableNotification(): Promise<void> {
    const service = this.notificationService;
    if (!(await service.isGranted()) && !(await service.requestPermission())) return;
    this.state = true;
    SettingsBox.instance.enableNotification = true;
    service.enableNotification();
  }
}

export const notificationProvider = valueProvider("notificationProvider", () => new NotificationNotifier());
