/*
 * Pins down what the volume builder must keep stable: repeatable bytes, the archive order, the
 * page counts and the cut of a sample. It also checks that the reader bundle repeats for a given
 * version. The volume tests share one ServiceState and look volumes up in it by id, then examine
 * the entry list rather than unpacking an archive.
 */
import { describe, expect, it } from "vitest";
import { buildStoredZip } from "../api/stored_zip";
import { READER_ENTRY, readerBundle } from "../reader_bundle/reader_bundle";
import { ServiceState } from "../state/service_state";
import { volumeEntries } from "./volume_epub";

const state = new ServiceState();
/**
 * Throws on an unknown id, so a changed catalogue fails with the id in the message.
 */
const volumeOf = (tid: string) => {
  const found = state.volumeById.get(tid);
  if (!found) throw new Error(`no volume ${tid}`);
  return found;
};
const names = (tid: string, sample = false) => {
  const { series, volume } = volumeOf(tid);
  return volumeEntries(series, volume, { sample }).map((entry) => entry.name);
};

describe("stand-in volumes", () => {
  it("builds the same bytes for the same volume", () => {
    const { series, volume } = volumeOf("10001001");
    // Zips fresh entries on both sides instead of calling volumeEpub, whose cache would hand back
    // the first array and prove nothing.
    expect(buildStoredZip(volumeEntries(series, volume))).toEqual(
      buildStoredZip(volumeEntries(series, new ServiceState().volumeById.get("10001001")!.volume)),
    );
  });

  it("makes comics of image pages and fiction of Chinese chapters", () => {
    const comic = names("10001001");
    expect(comic.slice(0, 3)).toEqual(["mimetype", "META-INF/container.xml", "OEBPS/content.opf"]);
    expect(comic.filter((n) => n.endsWith(".png"))).toHaveLength(8);
    const { series, volume } = volumeOf("10002001");
    const chapter = volumeEntries(series, volume).find((e) => e.name.endsWith("chapter-01.xhtml"));
    expect(String(chapter?.data)).toMatch(/<h2>第 1 章<\/h2>\n<p>[\u4e00-\u9fff，。]+/);
  });

  // Eight pages at a share of 0.3 give 2.4, rounded up to 3.
  it("keeps only the first pages and their pictures in a sample", () => {
    const sample = names("10001001", true);
    expect(sample.filter((n) => n.endsWith(".png"))).toEqual([
      "OEBPS/images/page-001.png",
      "OEBPS/images/page-002.png",
      "OEBPS/images/page-003.png",
    ]);
  });
});

describe("reading bundle", () => {
  it("holds the entry page and the compiled reader, the same for the same version", () => {
    const bundle = readerBundle(3);
    expect(readerBundle(3)).toEqual(bundle);
    const text = new TextDecoder().decode(bundle);
    expect(text).toContain(READER_ENTRY);
    expect(text).toContain('content="3"');
    expect(text).toContain("lorvo-script-call");
  });
});
