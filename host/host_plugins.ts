import * as nodePath from "node:path";
import { settings } from "../src/common/settings";
import { HostConnectivity } from "./connectivity/host_connectivity";
import { createPlatformStandIns, type PlatformStandIns } from "./device/platform_stand_ins";
import { FileDocumentsDirectory } from "./documents/file_documents_directory";
import { HostDownloadManager } from "./download/host_download_manager";
import { EpubService } from "./epub/epub_service";
import { ServiceHttpClient } from "./http/service_http_client";
import { FileSecureStore } from "./secure_store/file_secure_store";

/** Where the host keeps things inside its data folder. The credential file stays outside the documents. */
export function dataFolderLayout(dataDir: string): { documents: string; secureStoreFile: string } {
  return {
    documents: nodePath.join(dataDir, "documents"),
    secureStoreFile: nodePath.join(dataDir, "secure", "credentials.json"),
  };
}

export interface HostPluginsOptions {
  dataDir: string;
  /** The origins the HTTP client may reach, read at every request. */
  allowedOrigins: () => string[];
  online?: boolean;
  /** The web host of the stand-in service (its social sign-in pages), read at every request. */
  webHost?: () => string;
}

/**
 * The in-process implementations of the platform services. The host's bridge exposes them to the page;
 * Node tests use them directly. New plugins are added here and in the bridge's route table.
 */
export interface HostPlugins extends PlatformStandIns {
  documents: FileDocumentsDirectory;
  secureStore: FileSecureStore;
  http: ServiceHttpClient;
  connectivity: HostConnectivity;
  downloads: HostDownloadManager;
  epubServer: EpubService;
}

export function createHostPlugins(options: HostPluginsOptions): HostPlugins {
  const layout = dataFolderLayout(options.dataDir);
  const documents = new FileDocumentsDirectory(layout.documents);
  const connectivity = new HostConnectivity(options.online ?? true);
  const http = new ServiceHttpClient({ allowedOrigins: options.allowedOrigins, connectivity, documents });
  const webHost = options.webHost ?? (() => settings().webHost);
  return {
    ...createPlatformStandIns({ dataDir: options.dataDir, http, webHost }),
    documents,
    secureStore: new FileSecureStore(layout.secureStoreFile),
    connectivity,
    http,
    downloads: new HostDownloadManager({ allowedOrigins: options.allowedOrigins, connectivity, documents }),
    epubServer: new EpubService({ documentsRoot: layout.documents }),
  };
}
