// The platform's analytics service.

export type AnalyticsItem = Record<string, string | number>;

export type AnalyticsValue = string | number | boolean | AnalyticsItem[];

export type AnalyticsParameters = Record<string, AnalyticsValue>;

export interface Analytics {
  /** Fails with a TypeError for a name the analytics service does not take. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}

/** Event names as the analytics service takes them: a letter, then letters, digits and "_", up to 40. */
export const ANALYTICS_EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
