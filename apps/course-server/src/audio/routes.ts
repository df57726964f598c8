import { AudioParams } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { findRecording } from "../content/repository";
import { ApiError, errorBody } from "../plugins/errors";

export interface AudioRoutesOptions {
  db: DatabaseHandle;
}

// A recording's bytes change only with the content; phones keep them for good anyway.
const CACHE_CONTROL = "public, max-age=31536000";

/** One byte range of `size` bytes from a Range header; null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || start >= size || end < start) return null;
  return { start, end };
}

/** The recordings as MP3, without the token (the app downloads them straight to a file). */
export const audioRoutes: FastifyPluginAsyncZod<AudioRoutesOptions> = async (app, { db }) => {
  app.get(
    "/:id",
    // No answer schema: the body is bytes; refusals are the common error body.
    { config: { public: true }, schema: { params: AudioParams } },
    async (request, reply) => {
      const recording = await findRecording(db, request.params.id);
      if (recording === undefined) throw new ApiError(404, "No such recording");
      const etag = `"${recording.sha256}"`;
      const size = recording.bytes.length;
      void reply.header("cache-control", CACHE_CONTROL).header("etag", etag).header("accept-ranges", "bytes");
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();

      const range = request.headers.range;
      if (typeof range === "string" && range !== "") {
        const wanted = byteRange(range, size);
        if (wanted === null) {
          return reply.code(416).header("content-range", `bytes */${size}`).type("application/json; charset=utf-8").send(errorBody("Requested range not satisfiable"));
        }
        return reply
          .code(206)
          .type("audio/mpeg")
          .header("content-range", `bytes ${wanted.start}-${wanted.end}/${size}`)
          .send(recording.bytes.subarray(wanted.start, wanted.end + 1));
      }
      return reply.type("audio/mpeg").send(recording.bytes);
    },
  );
};
