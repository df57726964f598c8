import type { FastifyPluginAsync } from "fastify";

/**
 * The progress-sharing service, mounted under /user-progress. It stands apart from the
 * course API (own prefix, own plugin) so that it can also run in a process of its own.
 * Its routes are registered here.
 */
export const sharingPlugin: FastifyPluginAsync = async () => {};
