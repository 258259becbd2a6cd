// The process-wide holder of the backend client and the push and analytics services.
import { MylorvoService } from "./mylorvo/mylorvo_service";

export interface ServicesParts {
  mylorvoService: MylorvoService;
}

export class Services {
  private static _instance: Services | null = null;

  readonly mylorvoService: MylorvoService;

  /** Parts not given are made here; tests hand in their own. */
  constructor(parts: Partial<ServicesParts> = {}) {
    this.mylorvoService = parts.mylorvoService ?? new MylorvoService();
  }

  /** The one object, made on first use. */
  static get instance(): Services {
    return (Services._instance ??= new Services());
  }

  /** Makes `services` the one object (none: the next use makes a new one). */
  static setInstanceForTesting(services: Services | null): void {
    Services._instance = services;
  }
}
