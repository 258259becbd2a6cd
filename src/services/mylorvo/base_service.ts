import { settings } from "../../common/settings";

/** A backend client: every endpoint URL is the base URL followed by the endpoint path. */
export class BaseService {
  constructor(readonly baseUrl: string = settings().baseUrl) {}
}
