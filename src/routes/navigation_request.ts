/** What a navigation by route name carries besides the name. */
export interface NavigationRequest {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  /** A value handed to the page as it is (a record the page shows), never part of the location. */
  extra?: unknown;
}
