import type { Message } from "../entities/message";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The announcements of the message tabs; they stay until the next load. */
export class AnnouncementNotifier extends StateNotifier<Message[]> {
  constructor() {
    super([]);
  }

  /** No connectivity test: offline the request fails and the failure is passed on. */
  async getMessages(): Promise<void> {
    const messages = await injector.get(Services).mylorvoService.getAnnouncement();
    this.state = messages ?? [];
  }
}

export const announcementProvider = valueProvider("announcementProvider", () => new AnnouncementNotifier());
