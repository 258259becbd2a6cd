import type { EpubServer } from "../platform/epub_server";
import { platform } from "../platform/platform";

/**
 * The on-device book server as the service locator holds it. The host runs the server; this forwards to
 * the platform's, so that every reader of the locator and of the platform sees the same one.
 */
export class EpubService implements EpubServer {
  constructor(private readonly _server: EpubServer = platform().epubServer) {}

  get isRunning(): boolean {
    return this._server.isRunning;
  }

  get port(): number {
    return this._server.port;
  }

  startServer(): Promise<void> {
    return this._server.startServer();
  }

  canConnect(): Promise<boolean> {
    return this._server.canConnect();
  }

  addArchive(path: string, key: string): Promise<void> {
    return this._server.addArchive(path, key);
  }

  removeArchive(): Promise<void> {
    return this._server.removeArchive();
  }
}
