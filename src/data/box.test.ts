/*
 * Checks a box's reads, background saves, notifications and closing against a saver that records
 * snapshots in memory. Changes are made synchronously; the tests then await a microtask to hear
 * listeners, or flush to see what was saved.
 */
import { Box, type BoxEvent, type BoxValue } from "./box";

/** A box whose saves are recorded and can be held back or made to fail. */
function recordingBox(entries: Record<string, BoxValue> = {}) {
  const saved: Array<Record<string, BoxValue>> = [];
  const control = { fail: null as Error | null };
  const box = new Box("testBox", new Map(Object.entries(entries)), async (json) => {
    // The delay keeps a save in progress long enough for later changes to arrive while it runs.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Thrown before the snapshot is recorded, so a failed save leaves no trace in the saved list.
    if (control.fail) throw control.fail;
    saved.push(JSON.parse(json) as Record<string, BoxValue>);
  });
  return { box, saved, control };
}

describe("Box", () => {
  it("reads a put value at once and the default only for an absent key", () => {
    const { box } = recordingBox({ stored: null });
    box.put("a", "one");
    expect(box.get("a")).toBe("one");
    expect(box.get("missing", 7)).toBe(7);
    expect(box.get("missing")).toBeUndefined();
    // A stored null counts as present, so the default is not used.
    expect(box.get("stored", "default")).toBeNull();
    box.delete("a");
    expect(box.containsKey("a")).toBe(false);
  });

  it("saves in order and never loses the last write", async () => {
    const { box, saved } = recordingBox();
    for (let n = 1; n <= 50; n++) {
      box.put("counter", n);
      // Yielding after every seventh put lets saves start midway, so the writes are spread over
      // several snapshots instead of merging into one.
      if (n % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await box.flush();

    expect(saved.length).toBeGreaterThan(1);
    const counters = saved.map((s) => s.counter as number);
    // A numerically sorted copy equals the original only if no snapshot holds an older counter
    // than the one before it.
    expect([...counters].sort((x, y) => x - y)).toEqual(counters);
    expect(counters.at(-1)).toBe(50);
  });

  it("saves the changes of one turn together", async () => {
    const { box, saved } = recordingBox();
    box.put("a", 1);
    box.put("b", 2);
    box.delete("a");
    await box.flush();
    // The save starts in a microtask, after all three changes, so one snapshot is written and the
    // deleted key never reaches it.
    expect(saved).toEqual([{ b: 2 }]);
  });

  it("notifies after the writing code has gone on, per key when asked", async () => {
    const { box } = recordingBox();
    const all: BoxEvent[] = [];
    const tokenOnly: BoxEvent[] = [];
    box.watch((e) => all.push(e));
    box.watch((e) => tokenOnly.push(e), "token");

    box.put("token", "t");
    box.put("other", 1);
    box.delete("token");
    expect(all).toEqual([]);

    // One turn of the microtask queue is enough, because the listener calls were queued before
    // this continuation.
    await Promise.resolve();
    expect(all.map((e) => [e.key, e.deleted])).toEqual([
      ["token", false],
      ["other", false],
      ["token", true],
    ]);
    expect(tokenOnly).toEqual([
      { key: "token", value: "t", deleted: false },
      { key: "token", value: undefined, deleted: true },
    ]);
  });

  it("stops notifying once unwatched, even for a change already made", async () => {
    const { box } = recordingBox();
    const heard: string[] = [];
    const stop = box.watch((e) => heard.push(e.key));
    box.put("a", 1);
    // The call for the put is already queued here; it checks that its watcher is still registered
    // before it runs the listener.
    stop();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it("clear deletes every key and notifies each", async () => {
    const { box, saved } = recordingBox({ a: 1, b: 2 });
    const heard: string[] = [];
    box.watch((e) => heard.push(`${e.key}:${e.deleted}`));
    box.clear();
    expect(box.length).toBe(0);
    await box.flush();
    expect(heard).toEqual(["a:true", "b:true"]);
    expect(saved).toEqual([{}]);
  });

  it("reports a failed save through flush, and a later save supersedes it", async () => {
    const { box, saved, control } = recordingBox();
    control.fail = new Error("disk full");
    box.put("a", 1);
    // Throwing the error also clears it, so the same failure is not reported by a second flush.
    await expect(box.flush()).rejects.toThrow("disk full");

    control.fail = null;
    box.put("b", 2);
    await expect(box.flush()).resolves.toBeUndefined();
    // Each save writes the whole box, so the key whose own save failed reaches the disk with the
    // next one.
    expect(saved).toEqual([{ a: 1, b: 2 }]);
  });

  it("refuses changes once closed, after saving what was pending", async () => {
    const { box, saved } = recordingBox();
    box.put("a", 1);
    await box.close();
    expect(saved).toEqual([{ a: 1 }]);
    // The refusal is thrown by the put itself, not reported later through a flush.
    expect(() => box.put("b", 2)).toThrow("[Box] testBox is closed");
  });
});
