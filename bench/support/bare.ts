// A bare node:http server: the same status, headers and body bytes for one path, nothing else.
// Run as its own process by the benchmarks: BARE_PORT, BARE_PATH, BARE_RESPONSE (a JSON file
// with { status, headers, body }).
import { readFileSync } from "node:fs";
import { createServer } from "node:http";

interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const recorded = JSON.parse(readFileSync(process.env.BARE_RESPONSE ?? "", "utf8")) as Recorded;
const path = process.env.BARE_PATH ?? "/";
const body = Buffer.from(recorded.body);
const headers = { ...recorded.headers, "content-length": String(body.length) };

createServer((request, response) => {
  if (request.url === path) {
    response.writeHead(recorded.status, headers);
    response.end(body);
  } else {
    response.writeHead(404, { "content-type": "text/plain" });
    response.end("not found");
  }
}).listen(Number(process.env.BARE_PORT), "127.0.0.1", () => console.log("listening"));
