/*
 * Proves end to end that cached images spare the cover service repeat requests. The helpers run
 * inside the page: each reads the secret from the page's config element, sends it with a POST to
 * the bridge and returns plain values to the test. The single test is one ordered sequence of
 * load, load, clear and load again, judged by the cover service's own request log.
 */
import { BRIDGE_SECRET_HEADER } from "../src/platform/bridge_protocol";
import { openPhonePage, stackForFile, type PhonePage } from "./harness";

const COVER_PATH = "/cover400/10001001.jpg";

interface PageLoad {
  status: number;
  contentType: string | null;
  /** Width the browser decoded the image to; 0 when it could not. */
  width: number;
}

/** Loads an image through the bridge the way the page does, and shows it from an object URL. */
function loadInPage(phone: PhonePage, url: string): Promise<PageLoad> {
  // The callback is serialised into the page and cannot see this module's constants, so the header
  // name travels in the argument beside the address.
  return phone.page.evaluate(
    async ({ url, header }) => {
      const config = JSON.parse(document.getElementById("lorvo-host-config")!.textContent!) as {
        secret: string;
      };
      const response = await fetch("/bridge/image-cache/load", {
        method: "POST",
        headers: { "content-type": "application/json", [header]: config.secret },
        body: JSON.stringify({ url }),
      });
      if (!response.ok) return { status: response.status, contentType: null, width: 0 };
      const src = URL.createObjectURL(await response.blob());
      try {
        const image = new Image();
        image.src = src;
        // A failed decode is swallowed here, so it reaches the test as a width of 0 instead of as
        // an exception from the page.
        await image.decode().catch(() => undefined);
        return {
          status: response.status,
          contentType: response.headers.get("content-type"),
          width: image.naturalWidth,
        };
      } finally {
        URL.revokeObjectURL(src);
      }
    },
    { url, header: BRIDGE_SECRET_HEADER },
  );
}

function callInPage(phone: PhonePage, operation: string): Promise<unknown> {
  return phone.page.evaluate(
    async ({ operation, header }) => {
      const config = JSON.parse(document.getElementById("lorvo-host-config")!.textContent!) as {
        secret: string;
      };
      const response = await fetch(`/bridge/image-cache/${operation}`, {
        method: "POST",
        headers: { "content-type": "application/json", [header]: config.secret },
        body: "{}",
      });
      return ((await response.json()) as { value: unknown }).value;
    },
    { operation, header: BRIDGE_SECRET_HEADER },
  );
}

describe("the image cache in chromium", () => {
  const stack = stackForFile();
  let phone: PhonePage;

  async function coverFetches(): Promise<number> {
    return (await stack().serviceRequests("cover", COVER_PATH)).length;
  }

  beforeAll(async () => {
    phone = await openPhonePage(stack().appUrl);
  });

  it("shows a cover loaded twice and asks the service once, and again after a clear", async () => {
    const coverUrl = `${stack().serviceUrls.cover}${COVER_PATH}`;
    for (let i = 0; i < 2; i++) {
      const loaded = await loadInPage(phone, coverUrl);
      expect(loaded.status).toBe(200);
      expect(loaded.contentType).toMatch(/^image\//);
      expect(loaded.width).toBeGreaterThan(0);
    }
    // The count is exact, so nothing may fetch this cover from the service before the loop.
    expect(await coverFetches()).toBe(1);
    expect(await callInPage(phone, "size")).toBeGreaterThan(0);

    await callInPage(phone, "clear");
    expect(await callInPage(phone, "size")).toBe(0);
    expect((await loadInPage(phone, coverUrl)).width).toBeGreaterThan(0);
    // One request from before the clear and one after it: the emptied cache had to ask again.
    expect(await coverFetches()).toBe(2);
  });
});
