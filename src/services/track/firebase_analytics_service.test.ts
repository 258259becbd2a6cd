import { createPlatformStandIns, type PlatformStandIns } from "../../../host/device/platform_stand_ins";
import { Series } from "../../entities/series";
import { platformAppOptions } from "../../platform/platform_app";
import { FirebaseAnalyticsService } from "./firebase_analytics_service";

describe("FirebaseAnalyticsService", () => {
  let s: PlatformStandIns;
  let track: FirebaseAnalyticsService;

  beforeEach(async () => {
    const none = () => Promise.reject(new Error("no network"));
    s = createPlatformStandIns({ dataDir: null, http: { send: none, sendToFile: none }, webHost: () => "" });
    await s.platformApp.initializeApp(platformAppOptions());
    track = new FirebaseAnalyticsService(s.analytics);
  });

  async function events() {
    return (await s.analytics.records()).map((r) => ({ name: r.name, parameters: r.parameters }));
  }

  it("starts with the ignored paths and no last screen", () => {
    expect(track.ignoredPaths).toEqual(["/search", "/booklist"]);
    expect(track.lastScreen).toBeNull();
  });

  it("sends the four events with the standard names and parameters", async () => {
    await track.logScreenView("/home");
    await track.logLogin("Line");
    await track.logViewItem(
      new Series({ sid: "S1", name: "書名", brand: "出版社", category_name: "少年漫畫" }),
    );
    await track.logAddToWishlist(["S1", "S2"]);
    expect(await events()).toEqual([
      { name: "screen_view", parameters: { screen_name: "/home" } },
      { name: "login", parameters: { method: "Line" } },
      {
        name: "view_item",
        parameters: {
          items: [{ item_id: "S1", item_name: "書名", item_brand: "出版社", item_category: "少年漫畫" }],
        },
      },
      { name: "add_to_wishlist", parameters: { items: [{ item_id: "S1" }, { item_id: "S2" }] } },
    ]);
  });

  it("leaves absent values out of the viewed item", async () => {
    await track.logViewItem(new Series({ sid: "S9", name: "無出版社" }));
    expect(await events()).toEqual([
      { name: "view_item", parameters: { items: [{ item_id: "S9", item_name: "無出版社" }] } },
    ]);
  });

  it("never sends the access token a location carries", async () => {
    const token = "Zk3p9QmX2vL7tR8wY1nB4cD6eF0gH5jK-aS_dQ";
    await track.logScreenView(`/webview?auth=${token}`);
    expect(JSON.stringify(await events())).not.toContain(token);
  });
});
