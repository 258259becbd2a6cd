// Each volume as an EPUB archive of our own making, the same bytes for the same volume at every start:
// comics and photo books as image pages, everything else as Chinese text chapters.
import { deflateSync } from "node:zlib";
import { escapeHtml } from "../api/http_helpers";
import { buildStoredZip, crc32, type ZipEntry } from "../api/stored_zip";
import { SeededRandom, seedOf } from "../seed/seeded_random";
import type { SeriesModel, VolumeModel } from "../state/catalogue_models";

/** Category groups whose volumes are pictures. */
const IMAGE_GROUPS = new Set(["漫畫", "寫真"]);

const COMIC_PAGES = 8;
const TEXT_CHAPTERS = 4;
const PAGE_WIDTH = 360;
const PAGE_HEIGHT = 512;

function isImageVolume(series: SeriesModel): boolean {
  return IMAGE_GROUPS.has(series.categoryGroup);
}

/** One item of the package: its archive name (under "OEBPS/"), media type and content. */
export interface PackageItem {
  id: string;
  href: string;
  mediaType: string;
  data: Uint8Array | string;
  /** In reading order. */
  spine: boolean;
  properties?: string;
}

const CONTAINER_XML = `<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`;

function xhtml(title: string, body: string, style = ""): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="zh-Hant" lang="zh-Hant"><head><meta charset="utf-8"/>
<title>${escapeHtml(title)}</title>${style ? `<style>${style}</style>` : ""}</head>
<body>${body}</body></html>
`;
}

/** The package document naming every item and the reading order. */
function packageDocument(identifier: string, title: string, items: readonly PackageItem[]): string {
  const manifest = items
    .map(
      (item) =>
        `<item id="${item.id}" href="${item.href}" media-type="${item.mediaType}"${item.properties ? ` properties="${item.properties}"` : ""}/>`,
    )
    .join("\n");
  const spine = items
    .filter((item) => item.spine)
    .map((item) => `<itemref idref="${item.id}"/>`)
    .join("");
  return `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">${escapeHtml(identifier)}</dc:identifier>
<dc:title>${escapeHtml(title)}</dc:title><dc:language>zh-Hant</dc:language>
<meta property="dcterms:modified">2020-01-01T00:00:00Z</meta></metadata>
<manifest>
${manifest}
</manifest>
<spine>${spine}</spine>
</package>
`;
}

/** The archive entries of an EPUB: "mimetype" first, then the container, the package and its items. */
export function epubEntries(identifier: string, title: string, items: readonly PackageItem[]): ZipEntry[] {
  return [
    { name: "mimetype", data: "application/epub+zip" },
    { name: "META-INF/container.xml", data: CONTAINER_XML },
    { name: "OEBPS/content.opf", data: packageDocument(identifier, title, items) },
    ...items.map((item) => ({ name: `OEBPS/${item.href}`, data: item.data })),
  ];
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  const typed = new Uint8Array(4 + data.length);
  typed.set(new TextEncoder().encode(type), 0);
  typed.set(data, 4);
  chunk.set(typed, 4);
  view.setUint32(8 + data.length, crc32(typed));
  return chunk;
}

/** A PNG of RGB rows as given, deflated at `level` (0 stores them). */
export function encodePng(width: number, height: number, rgbRows: Uint8Array, level = 6): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rgbRows, { level })),
    pngChunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A comic page: panels in colours drawn from the seed, on white, with dark borders. */
function comicPage(seed: number): Uint8Array {
  const rng = new SeededRandom(seed);
  const rows = new Uint8Array((PAGE_WIDTH * 3 + 1) * PAGE_HEIGHT);
  const split = rng.int(160, 340);
  const panels = [
    { x0: 12, y0: 12, x1: PAGE_WIDTH - 12, y1: split - 6 },
    { x0: 12, y0: split + 6, x1: PAGE_WIDTH / 2 - 6, y1: PAGE_HEIGHT - 12 },
    { x0: PAGE_WIDTH / 2 + 6, y0: split + 6, x1: PAGE_WIDTH - 12, y1: PAGE_HEIGHT - 12 },
  ].map((panel) => ({ ...panel, rgb: [rng.int(90, 240), rng.int(90, 240), rng.int(90, 240)] }));
  for (let y = 0; y < PAGE_HEIGHT; y++) {
    const base = y * (PAGE_WIDTH * 3 + 1);
    for (let x = 0; x < PAGE_WIDTH; x++) {
      let rgb = [255, 255, 255];
      for (const p of panels) {
        if (x < p.x0 || x >= p.x1 || y < p.y0 || y >= p.y1) continue;
        const border = x < p.x0 + 3 || x >= p.x1 - 3 || y < p.y0 + 3 || y >= p.y1 - 3;
        rgb = border ? [30, 30, 30] : p.rgb;
      }
      rows.set(rgb, base + 1 + x * 3);
    }
  }
  return encodePng(PAGE_WIDTH, PAGE_HEIGHT, rows);
}

const SUBJECTS = ["少年", "她", "老船長", "守夜人", "旅人", "店主", "小貓", "學姊", "騎士", "雨聲"];
const ACTIONS = [
  "推開了木門",
  "望向遠方的燈塔",
  "在筆記本上寫下一行字",
  "收起了舊地圖",
  "沿著河岸慢慢走著",
  "聽見鐘聲從山上傳來",
  "把信放進抽屜",
  "想起那年夏天的約定",
];
const SCENES = ["清晨的街道", "海風裡", "閣樓上", "長長的走廊盡頭", "市集的喧鬧中", "細雨之後", "月光下"];

function paragraph(rng: SeededRandom): string {
  const sentences: string[] = [];
  const count = rng.int(3, 5);
  for (let i = 0; i < count; i++) {
    sentences.push(`${rng.pick(SCENES)}，${rng.pick(SUBJECTS)}${rng.pick(ACTIONS)}。`);
  }
  return sentences.join("");
}

function comicItems(volume: VolumeModel, title: string): PackageItem[] {
  const items: PackageItem[] = [];
  for (let n = 1; n <= COMIC_PAGES; n++) {
    const page = String(n).padStart(3, "0");
    items.push({
      id: `img${page}`,
      href: `images/page-${page}.png`,
      mediaType: "image/png",
      data: comicPage(seedOf(`${volume.id}/${n}`)),
      spine: false,
    });
    items.push({
      id: `p${page}`,
      href: `pages/page-${page}.xhtml`,
      mediaType: "application/xhtml+xml",
      data: xhtml(
        `${title} 第 ${n} 頁`,
        `<div class="page"><img src="../images/page-${page}.png" alt="第 ${n} 頁"/></div>`,
        "body{margin:0}.page img{display:block;width:100%;height:auto}",
      ),
      spine: true,
    });
  }
  return items;
}

function textItems(volume: VolumeModel, title: string): PackageItem[] {
  const rng = new SeededRandom(seedOf(`text/${volume.id}`));
  const items: PackageItem[] = [];
  for (let n = 1; n <= TEXT_CHAPTERS; n++) {
    const chapter = String(n).padStart(2, "0");
    const paragraphs = Array.from({ length: 6 }, () => `<p>${paragraph(rng)}</p>`).join("\n");
    items.push({
      id: `c${chapter}`,
      href: `text/chapter-${chapter}.xhtml`,
      mediaType: "application/xhtml+xml",
      data: xhtml(`${title} 第 ${n} 章`, `<h2>第 ${n} 章</h2>\n${paragraphs}`),
      spine: true,
    });
  }
  return items;
}

function navItem(title: string, items: readonly PackageItem[]): PackageItem {
  const links = items
    .filter((item) => item.spine)
    .map((item, i) => `<li><a href="${item.href}">${i + 1}</a></li>`)
    .join("");
  return {
    id: "nav",
    href: "nav.xhtml",
    mediaType: "application/xhtml+xml",
    data: xhtml(
      title,
      `<nav epub:type="toc" xmlns:epub="http://www.idpf.org/2007/ops"><ol>${links}</ol></nav>`,
    ),
    spine: false,
    properties: "nav",
  };
}

/** A sample holds this share of the reading order, at least one page. */
export const SAMPLE_SHARE = 0.3;

/** Only the first pages of the reading order, with the pictures they show. */
function sampleOf(content: readonly PackageItem[]): PackageItem[] {
  const pages = content.filter((item) => item.spine);
  const kept = new Set(pages.slice(0, Math.max(1, Math.ceil(pages.length * SAMPLE_SHARE))).map((p) => p.id));
  return content.filter((item) => kept.has(item.id) || kept.has(item.id.replace(/^img/, "p")));
}

/** The entries of a volume's EPUB (or of its sample), in archive order. */
export function volumeEntries(
  series: SeriesModel,
  volume: VolumeModel,
  options: { sample?: boolean } = {},
): ZipEntry[] {
  const title = volume.name;
  const all = isImageVolume(series) ? comicItems(volume, title) : textItems(volume, title);
  const content = options.sample ? sampleOf(all) : all;
  return epubEntries(`lorvo-${volume.id}`, title, [navItem(title, content), ...content]);
}

// Pictures take a moment to draw; the last few archives asked for are kept.
const CACHE_SIZE = 8;
const built = new Map<string, Uint8Array>();

/** A volume's EPUB archive, the same bytes for the same volume every time. */
export function volumeEpub(series: SeriesModel, volume: VolumeModel): Uint8Array {
  const key = `${series.sid}/${volume.id}`;
  let bytes = built.get(key);
  if (bytes === undefined) {
    bytes = buildStoredZip(volumeEntries(series, volume));
    if (built.size >= CACHE_SIZE) built.delete(built.keys().next().value as string);
    built.set(key, bytes);
  }
  return bytes;
}
