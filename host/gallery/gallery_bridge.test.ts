/*
 * Saves pictures through the platform object of a running test host and judges the outcome by the
 * files in that host's data folder. One host serves both tests, so what the first saves is still
 * there in the second.
 */
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { startBridgeTestHost, type BridgeTestHost } from "../../test/host/bridge_test_host";
import { galleryFolder } from "./host_image_gallery";

const PAGE = "<!doctype html><html><head><title>t</title></head><body></body></html>";

describe("the gallery over the host's bridge", () => {
  let running: BridgeTestHost;
  const dataDir = () => nodePath.join(running.temp.path, "data");
  // A folder that cannot be listed, such as one not yet created, counts as empty.
  const saved = async () => fs.readdir(galleryFolder(dataDir())).catch(() => [] as string[]);

  beforeAll(async () => {
    running = await startBridgeTestHost({ appFiles: { "index.html": PAGE } });
  });
  afterAll(() => running.stop());

  it("saves a cover of the service's image host and tells the page it did", async () => {
    const result = await running.platform.gallery.saveImage(
      `${running.service.urls.cover}/cover400/10001001.jpg`,
    );
    expect(result).toEqual({ isSuccess: true });
    expect(await saved()).toHaveLength(1);
  });

  it("never fetches the host's own page, nor the service's other hosts, for the page", async () => {
    // Compared with a count taken here, not with zero, because earlier saves stay in the folder.
    const before = (await saved()).length;
    for (const address of [`${running.origin}/index.html`, `${running.service.urls.api}/home`]) {
      expect(await running.platform.gallery.saveImage(address)).toEqual({ isSuccess: false });
    }
    expect(await saved()).toHaveLength(before);
  });
});
