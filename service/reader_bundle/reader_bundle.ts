// The web reading bundle: our reader compiled once per process, packed with its page and styles into a
// zip whose entry page is "lorvo-reader/bibi/index.html". The same version gives the same bytes.
import { buildSync } from "esbuild";
import { fileURLToPath } from "node:url";
import { buildStoredZip } from "../api/stored_zip";

export const READER_ENTRY = "lorvo-reader/bibi/index.html";

const PROJECT_ROOT = fileURLToPath(new URL("../..", import.meta.url));
const ENTRY_POINT = fileURLToPath(new URL("./reader_app.ts", import.meta.url));

export const READER_STYLES = `html,body{margin:0;height:100%;background:#111;color:#eee;font-family:"Noto Sans TC",sans-serif}
#reader{position:relative;height:100%;display:flex;flex-direction:column}
.bar{display:flex;gap:8px;align-items:center;padding:6px 8px;background:#222}
.bar .status{flex:1;text-align:center;font-size:14px}
.bar button,.turn,.tutorial-done,.volume-list button{font:inherit;background:#333;color:#eee;border:1px solid #555;border-radius:4px;padding:4px 10px}
.bookmark.on{background:#c9a227;color:#111}
.view{flex:1;overflow:auto;background:#fafafa;color:#222}
.page{padding:16px;line-height:1.8;font-size:17px}
.page.image-page{padding:0}
.page img{display:block;width:100%;height:auto}
.view.vertical .page{padding:0}
.turn{position:absolute;bottom:12px}
.turn.previous{left:12px}
.turn.next{right:12px}
.sample-end{text-align:center;padding:24px;font-weight:bold}
.tutorial,.volume-list{position:absolute;inset:0;background:rgba(0,0,0,.8);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px}
.volume-list{justify-content:flex-start;overflow:auto}
.volume-list .volume{width:100%;text-align:left}
.error{padding:24px;text-align:center}
`;

let compiled: string | null = null;

/** The reader's script, compiled from its sources the first time it is asked for. */
export function readerScript(): string {
  if (compiled === null) {
    const result = buildSync({
      entryPoints: [ENTRY_POINT],
      absWorkingDir: PROJECT_ROOT,
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2020",
      charset: "utf8",
      legalComments: "none",
      write: false,
    });
    compiled = result.outputFiles[0].text;
  }
  return compiled;
}

/** The reader's page; `config` (the online page's) is put in where the script can read it. */
export function readerPage(version: number, options: { config?: object; assetBase?: string } = {}): string {
  const base = options.assetBase ?? "";
  const config = options.config
    ? `<script type="application/json" id="lorvo-reader-config">${JSON.stringify(options.config).replace(/</g, "\\u003c")}</script>\n`
    : "";
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="lorvo-reader-version" content="${version}">
<title>Lorvo Reader</title>
<link rel="stylesheet" href="${base}reader.css">
${config}</head>
<body><main id="reader"><p class="loading">載入中…</p></main>
<script src="${base}reader.js"></script></body></html>
`;
}

/** The bundle of one version. */
export function readerBundle(version: number): Uint8Array {
  return buildStoredZip([
    { name: READER_ENTRY, data: readerPage(version) },
    { name: "lorvo-reader/bibi/reader.js", data: readerScript() },
    { name: "lorvo-reader/bibi/reader.css", data: READER_STYLES },
    { name: "lorvo-reader/version.txt", data: String(version) },
  ]);
}
