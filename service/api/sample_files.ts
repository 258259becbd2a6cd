import { deflateSync } from "node:zlib";
import type { SeriesModel, VolumeModel } from "../state/catalogue_models";
import { seedOf } from "../seed/seeded_random";
import { buildStoredZip, crc32 } from "./stored_zip";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The web reading bundle of one version; its entry page is the one the application opens. */
export function readerBundle(version: number): Uint8Array {
  const page = `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><title>Lorvo Reader</title>
<meta name="lorvo-reader-version" content="${version}"></head>
<body><main id="reader">閱讀器 ${version}</main></body></html>
`;
  return buildStoredZip([
    { name: "lorvo-reader/bibi/index.html", data: page },
    { name: "lorvo-reader/version.txt", data: String(version) },
  ]);
}

/** One volume as an EPUB archive, the same bytes for the same volume every time. */
export function volumeEpub(series: SeriesModel, volume: VolumeModel): Uint8Array {
  const title = escapeHtml(volume.name);
  const chapters = [1, 2, 3].map((n) => ({
    name: `OEBPS/chapter-${n}.xhtml`,
    data: `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" lang="zh-Hant"><head><title>${title}</title></head>
<body><h1>${title}</h1><h2>第 ${n} 章</h2><p>${escapeHtml(series.detail)}</p></body></html>
`,
  }));
  return buildStoredZip([
    { name: "mimetype", data: "application/epub+zip" },
    {
      name: "META-INF/container.xml",
      data: `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
    },
    {
      name: "OEBPS/content.opf",
      data: `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">lorvo-${volume.id}</dc:identifier>
<dc:title>${title}</dc:title><dc:language>zh-Hant</dc:language>
<meta property="dcterms:modified">2020-01-01T00:00:00Z</meta></metadata>
<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${chapters.map((_, i) => `<item id="c${i + 1}" href="chapter-${i + 1}.xhtml" media-type="application/xhtml+xml"/>`).join("\n")}
</manifest>
<spine>${chapters.map((_, i) => `<itemref idref="c${i + 1}"/>`).join("")}</spine>
</package>
`,
    },
    {
      name: "OEBPS/nav.xhtml",
      data: `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>${title}</title></head>
<body><nav epub:type="toc"><ol>${chapters.map((_, i) => `<li><a href="chapter-${i + 1}.xhtml">第 ${i + 1} 章</a></li>`).join("")}</ol></nav></body></html>
`,
    },
    ...chapters,
  ]);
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
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
  const parts = [
    signature,
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
