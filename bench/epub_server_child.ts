// The book server alone in a process, for the memory benchmarks: registers the archives it is given,
// reports its port, and answers "peak" with its idle and peak resident memory since they were registered.
//   node --import tsx bench/epub_server_child.ts <documents folder> <archive path> <key> [<path> <key>...]
import { EpubService } from "../host/epub/epub_service";

const [documentsRoot, ...pairs] = process.argv.slice(2);
const server = new EpubService({ documentsRoot, firstPort: 3000 });
await server.startServer();
for (let i = 0; i + 1 < pairs.length; i += 2) await server.addArchive(pairs[i], pairs[i + 1]);
const idle = process.memoryUsage().rss;
let peak = idle;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss);
}, 5);

process.on("message", (message) => {
  if (message === "peak") {
    peak = Math.max(peak, process.memoryUsage().rss);
    process.send?.({ idle, peak });
  } else if (message === "stop") {
    clearInterval(sampler);
    void server.close().then(() => process.exit(0));
  }
});
process.send?.({ port: server.port });
