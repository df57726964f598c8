import { ErrorBody, PHOTO_MAX_BYTES, PhotoUpload, ProfileAnswer, ProfileSaveAnswer, ProfileUpdate } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { parsePhoto } from "./photo";
import { findPhoto, findProfile, savePhoto } from "./repository";
import { updateProfile } from "./service";

export interface ProfileRoutesOptions {
  db: DatabaseHandle;
}

/** The largest photo in Base64 inside its JSON record, with room for the address's prefix. */
export const PHOTO_BODY_LIMIT = Math.ceil(PHOTO_MAX_BYTES / 3) * 4 + 16 * 1024;

const refusals = { 400: ErrorBody, 404: ErrorBody };

/** The user's own profile and photo (under /api). */
export const profileRoutes: FastifyPluginAsyncZod<ProfileRoutesOptions> = async (app, { db }) => {
  app.get("/profile", { config: { userData: true }, schema: { response: { 200: ProfileAnswer, 404: ErrorBody } } }, async (request) => {
    const found = await findProfile(db, request.userId);
    if (found === undefined) throw new ApiError(404, "Not found");
    return { success: true as const, ...found };
  });

  app.post("/profile", { config: { userData: true }, schema: { body: ProfileUpdate, response: { 200: ProfileSaveAnswer, ...refusals } } }, async (request) => {
    await updateProfile(db, request.userId, request.body);
    return { success: true as const };
  });

  app.post(
    "/profile/photo",
    { config: { userData: true }, bodyLimit: PHOTO_BODY_LIMIT, schema: { body: PhotoUpload, response: { 200: ProfileSaveAnswer, ...refusals } } },
    async (request, reply) => {
      // A client that gave up (its own timeout, or the server's idle one) would never learn that
      // the photo was kept: it is then not kept, and one that waits is answered as soon as it is.
      const waiting = () => request.raw.socket?.destroyed !== true && !reply.raw.destroyed;
      const kept = await savePhoto(db, request.userId, parsePhoto(request.body.photo), waiting);
      if (!kept) throw new ApiError(404, "Not found");
      return { success: true as const };
    },
  );

  app.get("/profile/photo", { config: { userData: true } }, async (request, reply) => {
    const photo = await findPhoto(db, request.userId);
    // No photo is a normal state, not a missing resource: a browser logs every 404 as an error.
    if (photo === undefined) return reply.code(204).header("cache-control", "private, no-store").send();
    return reply.type(photo.contentType).header("cache-control", "private, no-store").send(photo.bytes);
  });
};
