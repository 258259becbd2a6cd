// The book server alone in a process, for the memory benchmark: registers one archive, reports its port,
// and answers "peak" with its idle and peak resident memory since start-up.
//   node --import tsx bench/epub_server_child.ts <documents folder> <archive path> <key>
import { EpubService } from "../host/epub/epub_service";

const [documentsRoot, archivePath, key] = process.argv.slice(2);
const server = new EpubService({ documentsRoot, firstPort: 3000 });
await server.startServer();
await server.addArchive(archivePath, key);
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
