// Links that open the application from outside (another application, a web page) while it runs.

export interface AppLinks {
  /** Calls `listener` with every incoming link, as text; returns the unsubscribe function. */
  onLink(listener: (uri: string) => void): () => void;
}
