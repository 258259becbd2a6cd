// The book server as the page reaches it: every call goes to the host's server over the bridge, and
// each answer brings the server's state, kept here so the reading URL can read the port at once.
import { settings } from "../common/settings";
import type { BridgeClient } from "./bridge_platform";
import type { EpubServer } from "./epub_server";

interface ServerState {
  isRunning: boolean;
  port: number;
}

const PLUGIN = "epub-server";

export class BridgeEpubServer implements EpubServer {
  private _isRunning = false;
  private _port: number;

  constructor(private readonly bridge: BridgeClient) {
    this._port = settings().bookServerFirstPort;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  get port(): number {
    return this._port;
  }

  async startServer(): Promise<void> {
    this.keep(await this.bridge.call<ServerState>(PLUGIN, "startServer"));
  }

  async canConnect(): Promise<boolean> {
    const answer = await this.bridge.call<ServerState & { connected: boolean }>(PLUGIN, "canConnect");
    this.keep(answer);
    return answer.connected;
  }

  async addArchive(path: string, key: string): Promise<void> {
    this.keep(await this.bridge.call<ServerState>(PLUGIN, "addArchive", { path, key }));
  }

  async removeArchive(): Promise<void> {
    this.keep(await this.bridge.call<ServerState>(PLUGIN, "removeArchive"));
  }

  private keep(state: ServerState): void {
    this._isRunning = state.isRunning;
    this._port = state.port;
  }
}
