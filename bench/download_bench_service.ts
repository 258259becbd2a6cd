// The stand-in service as a process of its own for the download benchmark:
//   node --import tsx bench/download_bench_service.ts PATH SIZE
// serves one volume of SIZE bytes at PATH on the reader host; prints its ready line, then runs until its
// parent goes.
import { startService } from "../service/server";

const [BENCH_VOLUME_PATH, sizeText] = process.argv.slice(2);
const BENCH_VOLUME_SIZE = Number(sizeText);
if (!BENCH_VOLUME_PATH?.startsWith("/") || !Number.isSafeInteger(BENCH_VOLUME_SIZE)) {
  throw new Error("usage: download_bench_service.ts PATH SIZE");
}

const volume = new Uint8Array(BENCH_VOLUME_SIZE);
for (let i = 0; i < BENCH_VOLUME_SIZE; i += 4096) volume[i] = i & 0xff;

const service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
service.apps.reader.get(BENCH_VOLUME_PATH, (c) =>
  c.body(volume, 200, {
    "content-type": "application/epub+zip",
    "content-length": String(BENCH_VOLUME_SIZE),
  }),
);
process.stdout.write(`${JSON.stringify({ ready: "service", ports: service.ports, accounts: [] })}\n`);

const shutdown = () => {
  void service.stop().then(() => process.exit(0));
};
process.once("SIGINT", shutdown);
process.once("SIGTERM", shutdown);
process.stdin.on("end", shutdown);
process.stdin.resume();
