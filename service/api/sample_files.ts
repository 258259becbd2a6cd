import { seedOf } from "../seed/seeded_random";
import { encodePng } from "../volumes/volume_epub";

/** A plain image in a colour made from its name, for covers, banners and avatar parts. */
export function sampleImage(name: string, width: number, height: number): Uint8Array {
  const hash = seedOf(name);
  const rgb = [hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff];
  const rows = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const base = y * (width * 3 + 1);
    rows[base] = 0;
    for (let x = 0; x < width; x++) {
      const shade = y < height / 5 ? 40 : 0;
      rows.set(
        rgb.map((c) => Math.min(255, c + shade)),
        base + 1 + x * 3,
      );
    }
  }
  return encodePng(width, height, rows);
}
