// The process-wide holder of the backend client and the push and analytics services.
import { MylorvoService } from "./mylorvo/mylorvo_service";
import { FirebaseNotificationService } from "./notification/firebase_notification_service";
import type { NotificationService } from "./notification/notification_service";
import { FirebaseAnalyticsService } from "./track/firebase_analytics_service";
import type { TrackService } from "./track/track_service";

export interface ServicesParts {
  mylorvoService: MylorvoService;
  notificationService: NotificationService;
  trackService: TrackService;
}

export class Services {
  private static _instance: Services | null = null;

  readonly mylorvoService: MylorvoService;
  readonly notificationService: NotificationService;
  readonly trackService: TrackService;

  /** Made in this order; parts not given are made here (tests hand in their own). */
  constructor(parts: Partial<ServicesParts> = {}) {
    this.mylorvoService = parts.mylorvoService ?? new MylorvoService();
    this.notificationService = parts.notificationService ?? new FirebaseNotificationService();
    this.trackService = parts.trackService ?? new FirebaseAnalyticsService();
  }

  /** The one object, made on first use. */
  static get instance(): Services {
    return (Services._instance ??= new Services());
  }

  /** The one object; when there is none yet, made from `parts` (the rest as start-up makes them). */
  static instanceWith(parts: Partial<ServicesParts>): Services {
    return (Services._instance ??= new Services(parts));
  }

  /** Makes `services` the one object (none: the next use makes a new one). */
  static setInstanceForTesting(services: Services | null): void {
    Services._instance = services;
  }
}
