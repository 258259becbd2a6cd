// The on-device book server: an HTTP server on "localhost" that serves the entries of registered zip
// archives (the reading bundle under "r", each downloaded volume under its volume id), so the reading view
// can load a book over HTTP. The host runs it; the application reaches it through this interface.

/** An argument that names something unusable, e.g. an archive file that does not exist. */
export class InvalidArgumentError extends Error {
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, message: string, invalidValue: unknown) {
    super(`Invalid argument (${argumentName}): ${message}: ${JSON.stringify(invalidValue)}`);
    this.name = "InvalidArgumentError";
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

export interface EpubServer {
  /** True once a server has been bound. */
  readonly isRunning: boolean;
  /** The port the next start tries; after a successful start, the bound port. Reading URLs use it. */
  readonly port: number;
  /**
   * Makes sure a server listens on `port`: returns at once while the running server answers; otherwise
   * binds, moving to the next port while a port cannot be bound. Fails only for a reason other than a
   * socket error (e.g. no port left below 65536).
   */
  startServer(): Promise<void>;
  /** Whether a TCP connection to "localhost" at `port` can be opened. */
  canConnect(): Promise<boolean>;
  /**
   * Registers the zip file at path (relative to the documents directory) under key. A key already
   * registered is kept as it is. Fails with `InvalidArgumentError` for "archiveFileName" when no file is
   * there, or with the zip reader's error when it is not a readable archive; the key then stays
   * unregistered.
   */
  addArchive(path: string, key: string): Promise<void>;
  /** Drops every archive but the reading bundle "r". */
  removeArchive(): Promise<void>;
}

/** The key of the reading bundle, which stays registered for the life of the process. */
export const READER_ARCHIVE_KEY = "r";
