import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordingFile } from "@tovira/content/src/index";
import { CONTENT_DIR } from "../content/loader";
import { buildWithCourse } from "../course/testCourse";
import type { TestServer } from "../test/build";
import { byteRange } from "./routes";

let server: TestServer;
beforeAll(async () => {
  server = await buildWithCourse();
});
afterAll(async () => server?.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });
const mp3 = readFileSync(recordingFile(CONTENT_DIR, 101));

describe("recordings", () => {
  it("serves the MP3 bytes without a token, as audio, cacheable for long", async () => {
    const response = await get("/api/audio/101");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("audio/mpeg");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000");
    expect(response.headers["accept-ranges"]).toBe("bytes");
    expect(response.rawPayload.equals(mp3)).toBe(true);
  });

  it("serves the silence that players of packaged recordings fetch as id 0", async () => {
    const response = await get("/api/audio/0");
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.length).toBeGreaterThan(0);
  });

  it("answers a byte range with 206, and a repeat with the same ETag with 304", async () => {
    const part = await get("/api/audio/101", { range: "bytes=100-199" });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes 100-199/${mp3.length}`);
    expect(part.rawPayload.equals(mp3.subarray(100, 200))).toBe(true);
    const etag = String(part.headers.etag);
    expect((await get("/api/audio/101", { "if-none-match": etag })).statusCode).toBe(304);
  });

  it.each([
    ["/api/audio/99999", 404, {}],
    ["/api/audio/abc", 400, {}],
    ["/api/audio/-1", 400, {}],
    ["/api/audio/101", 416, { range: `bytes=${mp3.length}-` }],
    ["/api/audio/101", 416, { range: "bytes=5-2" }],
  ])("refuses %s with %i (%j)", async (url, status, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, error: expect.any(String) });
  });

  it.each([
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=95-500", 100, { start: 95, end: 99 }],
    ["bytes=-500", 100, { start: 0, end: 99 }],
    ["bytes=0-1,5-6", 100, null],
    ["items=0-1", 100, null],
    ["bytes=-0", 100, null],
  ])("reads the range %s of %i bytes", (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
