import * as nodePath from "node:path";
import { allowedImageOrigins, settings } from "../src/common/settings";
import { HostConnectivity } from "./connectivity/host_connectivity";
import { createPlatformStandIns, type PlatformStandIns } from "./device/platform_stand_ins";
import { FileDocumentsDirectory } from "./documents/file_documents_directory";
import { HostDownloadManager } from "./download/host_download_manager";
import { EpubService } from "./epub/epub_service";
import { ServiceHttpClient } from "./http/service_http_client";
import { HostImageGallery } from "./gallery/host_image_gallery";
import { HostImageCache } from "./image_cache/host_image_cache";
import { FileSecureStore } from "./secure_store/file_secure_store";

/**
 * Where the host keeps things inside its data folder. The credential file and the image cache stay outside
 * the documents, so nothing the page can reach through the documents directory touches them.
 */
export function dataFolderLayout(dataDir: string): {
  documents: string;
  secureStoreFile: string;
  imageCache: string;
} {
  return {
    documents: nodePath.join(dataDir, "documents"),
    secureStoreFile: nodePath.join(dataDir, "secure", "credentials.json"),
    imageCache: nodePath.join(dataDir, "image_cache"),
  };
}

export interface HostPluginsOptions {
  dataDir: string;
  /** The origins the HTTP client may reach, read at every request. */
  allowedOrigins: () => string[];
  online?: boolean;
  /** The web host of the stand-in service (its social sign-in pages), read at every request. */
  webHost?: () => string;
  /** The origins network images may come from, read at every request. */
  imageOrigins?: () => string[];
  /** The origins of the host's own pages, which the gallery never fetches. */
  hostOrigins?: () => string[];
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
  imageCache: HostImageCache;
  gallery: HostImageGallery;
}

export function createHostPlugins(options: HostPluginsOptions): HostPlugins {
  const layout = dataFolderLayout(options.dataDir);
  const documents = new FileDocumentsDirectory(layout.documents);
  const connectivity = new HostConnectivity(options.online ?? true);
  const http = new ServiceHttpClient({ allowedOrigins: options.allowedOrigins, connectivity, documents });
  const webHost = options.webHost ?? (() => settings().webHost);
  const imageOrigins = options.imageOrigins ?? (() => allowedImageOrigins(settings()));
  const epubServer = new EpubService({ documentsRoot: layout.documents });
  return {
    ...createPlatformStandIns({ dataDir: options.dataDir, http, webHost }),
    documents,
    secureStore: new FileSecureStore(layout.secureStoreFile),
    connectivity,
    http,
    downloads: new HostDownloadManager({ allowedOrigins: options.allowedOrigins, connectivity, documents }),
    epubServer,
    imageCache: new HostImageCache({ folder: layout.imageCache, allowedOrigins: imageOrigins, connectivity }),
    gallery: new HostImageGallery({
      dataDir: options.dataDir,
      imageOrigins,
      // Never the host's own pages nor the open book, even if a setting named them as image origins.
      refusedOrigins: () => [
        ...(options.hostOrigins?.() ?? []),
        ...(epubServer.isRunning
          ? [`http://localhost:${epubServer.port}`, `http://127.0.0.1:${epubServer.port}`]
          : []),
      ],
      connectivity,
    }),
  };
}
