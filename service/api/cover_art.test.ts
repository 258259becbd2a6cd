/*
 * Checks the cover images both as HTTP replies and as raw pixels. Requests go through a Hono app
 * with the service routes registered and come back as JPEG bytes, while coverPixels gives the
 * drawing before compression, for the tests that need exact colours. The tests in the block share
 * one set of apps and one state and only read from them; the check for equal bytes builds a second
 * set to compare with.
 */
import { createHash } from "node:crypto";
import { Hono } from "hono";
import jpeg from "jpeg-js";
import { registerServiceRoutes, type ServiceApps } from "../routes";
import { ServiceState } from "../state/service_state";
import type { SeriesModel } from "../state/catalogue_models";
import { COVER_HEIGHT, COVER_WIDTH, coverJpeg, coverPixels } from "./cover_art";

/**
 * The clock is fixed at 1 May 2024, 04:00 UTC (months count from 0), so nothing here depends on
 * the day the tests run.
 */
function stand(): { apps: ServiceApps; state: ServiceState } {
  const apps = { api: new Hono(), web: new Hono(), reader: new Hono(), cover: new Hono() };
  const state = registerServiceRoutes(apps, new ServiceState({ now: () => Date.UTC(2024, 4, 1, 4) }));
  return { apps, state };
}

async function coverOf(apps: ServiceApps, series: SeriesModel): Promise<Response> {
  return apps.cover.request(`/cover400/${series.volumes[0].id}.jpg`);
}

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("cover images", () => {
  const { apps, state } = stand();

  // Covers were PNG images served under ".jpg" names, all of one plain colour but for a band.
  it("are baseline JPEGs of 300 by 420, as their names say", async () => {
    const reply = await coverOf(apps, state.catalogue[0]);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/jpeg");
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const image = jpeg.decode(bytes, { useTArray: true });
    expect([image.width, image.height]).toEqual([COVER_WIDTH, COVER_HEIGHT]);
    // Close to what was drawn: JPEG only blurs sharp edges a little.
    const drawn = coverPixels(state.catalogue[0]);
    let difference = 0;
    // The decoder gives 4 bytes a pixel and the drawing has 3, hence the two strides; the alpha
    // byte is left out of the sum.
    for (let i = 0; i < COVER_WIDTH * COVER_HEIGHT; i++) {
      for (let c = 0; c < 3; c++) difference += Math.abs(image.data[i * 4 + c] - drawn[i * 3 + c]);
    }
    expect(difference / (COVER_WIDTH * COVER_HEIGHT * 3)).toBeLessThan(4);
  });

  it("are the same bytes at every start, for every volume of a series", async () => {
    const other = stand();
    const series = state.catalogue[3];
    const first = new Uint8Array(await (await coverOf(apps, series)).arrayBuffer());
    const again = new Uint8Array(await (await coverOf(other.apps, other.state.catalogue[3])).arrayBuffer());
    expect(sha(again)).toBe(sha(first));
    const last = series.volumes.at(-1)!;
    const ofLast = await apps.cover.request(`/cover400/${last.id}.jpg`);
    expect(sha(new Uint8Array(await ofLast.arrayBuffer()))).toBe(sha(first));
    // toBe compares identity, so this holds only while coverJpeg hands back the array it kept
    // instead of encoding again.
    expect(coverJpeg(series)).toBe(coverJpeg(series));
  });

  it("differ from series to series in colours and shapes", () => {
    const pixels = state.catalogue.slice(0, 16).map(coverPixels);
    for (let a = 0; a < pixels.length; a++) {
      for (let b = a + 1; b < pixels.length; b++) {
        let difference = 0;
        // A step of 21 bytes lands on the red byte of every seventh pixel: 378000 bytes give 18000
        // samples, the divisor below.
        for (let i = 0; i < pixels[a].length; i += 3 * 7) difference += Math.abs(pixels[a][i] - pixels[b][i]);
        expect(difference / (pixels[a].length / 21)).toBeGreaterThan(12);
      }
    }
  });

  it("mark adult works with a red badge, and no other work", () => {
    const badge = (series: SeriesModel) => {
      const pixels = coverPixels(series);
      // Below the figures, inside the disc about (260, 40).
      const at = (60 * COVER_WIDTH + COVER_WIDTH - 40) * 3;
      // Read from the drawing and not from the JPEG, since lossy coding would shift the exact red.
      return [...pixels.subarray(at, at + 3)];
    };
    const adult = state.catalogue.filter((s) => s.isAdult);
    const allAges = state.catalogue.filter((s) => !s.isAdult);
    // Without enough adult works the loop below would pass while checking little or nothing.
    expect(adult.length).toBeGreaterThan(5);
    for (const series of adult.slice(0, 10)) expect(badge(series)).toEqual([214, 32, 40]);
    for (const series of allAges.slice(0, 30)) expect(badge(series)).not.toEqual([214, 32, 40]);
  });

  it("are not found for a volume that does not exist", async () => {
    expect((await apps.cover.request("/cover400/nothing.jpg")).status).toBe(404);
    expect((await apps.cover.request(`/cover400/${state.catalogue[0].volumes[0].id}.png`)).status).toBe(404);
  });
});
