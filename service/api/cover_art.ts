// The stand-in's cover images: a portrait JPEG per series, drawn from the series' own seed (its colours,
// a pattern of shapes, a title band of glyph-like marks, an author line), so that shelves and grids look
// like a store's. Adult works carry an "18" badge. The same series gives the same bytes at every start.
import { SeededRandom, seedOf } from "../seed/seeded_random";
import type { SeriesModel } from "../state/catalogue_models";
import { encodeJpeg } from "./jpeg_encoder";

export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 420;

type Rgb = readonly [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Paints one pixel, `alpha` of the colour over what is there. */
  blend(x: number, y: number, colour: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++) {
      this.pixels[at + c] = Math.round(this.pixels[at + c] * (1 - alpha) + colour[c] * alpha);
    }
  }

  /** Fills every pixel of a box for which `inside` holds. */
  fill(
    left: number,
    top: number,
    right: number,
    bottom: number,
    colour: Rgb,
    alpha: number,
    inside: (x: number, y: number) => boolean = () => true,
  ): void {
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) if (inside(x + 0.5, y + 0.5)) this.blend(x, y, colour, alpha);
    }
  }

  rect(left: number, top: number, width: number, height: number, colour: Rgb, alpha = 1): void {
    this.fill(left, top, left + width, top + height, colour, alpha);
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1, hole = 0): void {
    this.fill(cx - radius, cy - radius, cx + radius, cy + radius, colour, alpha, (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= radius * radius && d >= hole * hole;
    });
  }

  triangle(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, alpha = 1): void {
    const [[ax, ay], [bx, by], [cx, cy]] = points;
    const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
      (qx - px) * (y - py) - (qy - py) * (x - px);
    this.fill(
      Math.min(ax, bx, cx),
      Math.min(ay, by, cy),
      Math.max(ax, bx, cx),
      Math.max(ay, by, cy),
      colour,
      alpha,
      (x, y) => {
        const d1 = side(ax, ay, bx, by, x, y);
        const d2 = side(bx, by, cx, cy, x, y);
        const d3 = side(cx, cy, ax, ay, x, y);
        return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
      },
    );
  }
}

/** The background pattern: each series draws one kind, with its own sizes and places. */
const PATTERNS: Array<(canvas: Canvas, rng: SeededRandom, colours: Rgb[]) => void> = [
  // Scattered discs.
  (canvas, rng, colours) => {
    for (let i = rng.int(5, 9); i > 0; i--) {
      canvas.circle(
        rng.int(0, COVER_WIDTH),
        rng.int(0, COVER_HEIGHT),
        rng.int(18, 90),
        rng.pick(colours),
        0.55,
      );
    }
  },
  // Diagonal stripes.
  (canvas, rng, colours) => {
    const width = rng.int(14, 34);
    const slope = rng.chance(0.5) ? 1 : -1;
    const colour = rng.pick(colours);
    canvas.fill(0, 0, COVER_WIDTH, COVER_HEIGHT, colour, 0.45, (x, y) => {
      const band = Math.floor((x + slope * y) / width);
      return ((band % 2) + 2) % 2 === 0;
    });
  },
  // Mountains rising from the foot.
  (canvas, rng, colours) => {
    for (let i = rng.int(2, 4); i > 0; i--) {
      const peak = rng.int(20, COVER_WIDTH - 20);
      const spread = rng.int(90, 200);
      canvas.triangle(
        [
          [peak - spread, COVER_HEIGHT],
          [peak, rng.int(140, 320)],
          [peak + spread, COVER_HEIGHT],
        ],
        rng.pick(colours),
        0.7,
      );
    }
  },
  // Rings about one centre.
  (canvas, rng, colours) => {
    const cx = rng.int(40, COVER_WIDTH - 40);
    const cy = rng.int(120, COVER_HEIGHT - 80);
    const step = rng.int(16, 30);
    for (let r = step * 7; r > 0; r -= step * 2) canvas.circle(cx, cy, r, rng.pick(colours), 0.6, r - step);
  },
  // A grid of diamonds.
  (canvas, rng, colours) => {
    const size = rng.int(22, 40);
    const colour = rng.pick(colours);
    canvas.fill(0, 0, COVER_WIDTH, COVER_HEIGHT, colour, 0.5, (x, y) => {
      const dx = Math.abs((x % (size * 2)) - size);
      const dy = Math.abs((y % (size * 2)) - size);
      return dx + dy < size * 0.6;
    });
  },
];

/** A row of glyph-like marks, as a title or an author line reads from afar. */
function glyphRow(
  canvas: Canvas,
  rng: SeededRandom,
  left: number,
  top: number,
  size: number,
  count: number,
  ink: Rgb,
) {
  for (let i = 0; i < count; i++) {
    const x = left + i * (size + Math.round(size / 5));
    const stroke = Math.max(2, Math.round(size / 7));
    for (let s = rng.int(2, 4); s > 0; s--) {
      if (rng.chance(0.5)) canvas.rect(x, top + rng.int(0, size - stroke), size, stroke, ink);
      else canvas.rect(x + rng.int(0, size - stroke), top, stroke, size, ink);
    }
  }
}

/** The "18" badge of an adult work: a red disc with the figures in white, drawn as segments. */
function adultBadge(canvas: Canvas): void {
  const cx = COVER_WIDTH - 40;
  const cy = 40;
  canvas.circle(cx, cy, 28, [255, 255, 255]);
  canvas.circle(cx, cy, 25, [214, 32, 40]);
  const white: Rgb = [255, 255, 255];
  // 1
  canvas.rect(cx - 13, cy - 13, 4, 26, white);
  // 8: two boxes of segments
  const l = cx - 3;
  canvas.rect(l, cy - 13, 14, 4, white);
  canvas.rect(l, cy - 2, 14, 4, white);
  canvas.rect(l, cy + 9, 14, 4, white);
  canvas.rect(l, cy - 13, 4, 26, white);
  canvas.rect(l + 10, cy - 13, 4, 26, white);
}

/** The cover's pixels for a series, 3 bytes a pixel. */
export function coverPixels(series: SeriesModel): Uint8Array {
  const rng = new SeededRandom(seedOf(`cover:${series.sid}`));
  const hue = rng.int(0, 359);
  const top = hsl(hue, 0.45 + rng.next() * 0.35, 0.42 + rng.next() * 0.2);
  const bottom = hsl(hue + rng.int(-40, 40), 0.5 + rng.next() * 0.3, 0.22 + rng.next() * 0.15);
  const accent = hsl(hue + 180 + rng.int(-50, 50), 0.7, 0.55);
  const light = hsl(hue + rng.int(-20, 20), 0.35, 0.9);
  const dark = hsl(hue, 0.45, 0.12);
  const canvas = new Canvas(COVER_WIDTH, COVER_HEIGHT);

  for (let y = 0; y < COVER_HEIGHT; y++) {
    const t = y / (COVER_HEIGHT - 1);
    const row: Rgb = [0, 1, 2].map((c) => Math.round(top[c] * (1 - t) + bottom[c] * t)) as unknown as Rgb;
    canvas.rect(0, y, COVER_WIDTH, 1, row);
  }
  rng.pick(PATTERNS)(canvas, rng, [accent, light, dark, hsl(hue + 90, 0.6, 0.6)]);

  // The title band, at the head or the foot, in light or dark with marks of the other.
  const bandHeight = rng.int(78, 104);
  const bandTop = rng.chance(0.6) ? rng.int(24, 60) : COVER_HEIGHT - bandHeight - rng.int(60, 90);
  const paper = rng.chance(0.5) ? light : dark;
  const ink = paper === light ? dark : light;
  canvas.rect(0, bandTop, COVER_WIDTH, bandHeight, paper, 0.9);
  canvas.rect(0, bandTop + bandHeight - 6, COVER_WIDTH, 6, accent);
  const glyph = rng.int(26, 34);
  const count = Math.min(rng.int(3, 7), Math.floor((COVER_WIDTH - 40) / (glyph * 1.2)));
  glyphRow(canvas, rng, 20, bandTop + Math.round((bandHeight - 6 - glyph) / 2), glyph, count, ink);

  // The author line and the publisher's mark at the foot.
  canvas.rect(0, COVER_HEIGHT - 38, COVER_WIDTH, 38, dark, 0.75);
  glyphRow(canvas, rng, 20, COVER_HEIGHT - 27, 14, rng.int(2, 5), light);
  canvas.circle(COVER_WIDTH - 28, COVER_HEIGHT - 19, 11, accent);

  if (series.isAdult) adultBadge(canvas);
  return canvas.pixels;
}

const covers = new WeakMap<SeriesModel, Uint8Array>();

/** The cover of a series as a JPEG, made once per series and then kept. */
export function coverJpeg(series: SeriesModel): Uint8Array {
  let jpeg = covers.get(series);
  if (!jpeg) {
    jpeg = encodeJpeg(COVER_WIDTH, COVER_HEIGHT, coverPixels(series), 85);
    covers.set(series, jpeg);
  }
  return jpeg;
}
