import { settings } from "../common/settings";

/** The cover image of a volume id: built, never read from the service; none without an id. */
export function coverUrl(id: string | undefined): string | undefined {
  // The id goes in as it stands: volume ids are the service's own and are used unencoded.
  return id === undefined ? undefined : `${settings().coverImageHost}/cover400/${id}.jpg`;
}
