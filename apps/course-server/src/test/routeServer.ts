// The server the route-wide checks walk: the whole app, plus one fixture route with every kind of
// input, and a web app to serve, so the machinery is proven even before the real routes need all
// of it. The checks are split over several files (test workers take them in parallel), so each
// builds its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LightMyRequestResponse } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod/v4";
import type { CatalogedRoute } from "../plugins/routeCatalog";
import { build, createUser, type TestServer } from "./build";
import type { FuzzRequest } from "./fuzz";

export const FIXTURE_URL = "/api/__fixture/items/:itemId";

/** Routes whose success ends the caller's sessions: a new password, a closed account. */
const SESSION_ENDING = new Set(["PUT /api/user/change-password", "DELETE /api/user", "DELETE /api/user/"]);

export interface RouteServer {
  server: TestServer;
  routes: CatalogedRoute[];
  validToken: string;
  deletedUserToken: string;
  send(route: CatalogedRoute, request: FuzzRequest, token?: string): Promise<LightMyRequestResponse>;
  /** The token a case is sent with; a route that may end the session gets a user of its own each time. */
  tokenFor(route: CatalogedRoute): Promise<string | undefined>;
  close(): Promise<void>;
}

export async function buildRouteServer(): Promise<RouteServer> {
  const webDir = mkdtempSync(join(tmpdir(), "tovira-web-"));
  mkdirSync(join(webDir, "_expo", "static", "js", "web"), { recursive: true });
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(webDir, "_expo", "static", "js", "web", "entry-abc123.js"), "console.log(1)");
  const server = await build(undefined, { settings: { webDir } });

  server.app.withTypeProvider<ZodTypeProvider>().post(
    FIXTURE_URL,
    {
      config: { userData: true },
      schema: {
        params: z.object({ itemId: z.coerce.number().int().positive() }),
        querystring: z.object({ verbose: z.enum(["yes", "no"]).optional() }),
        body: z.object({
          name: z.string().min(1).max(50),
          count: z.number().int().min(0),
          tags: z.array(z.string().max(20)).max(5),
          nested: z.object({ flag: z.boolean() }),
        }),
        response: { 200: z.object({ userId: z.number(), itemId: z.number(), name: z.string() }) },
      },
    },
    async (request) => ({ userId: request.userId, itemId: request.params.itemId, name: request.body.name }),
  );
  await server.app.ready();

  const validToken = (await createUser(server)).token;
  const deleted = await createUser(server);
  await server.db.deleteFrom("users").where("id", "=", deleted.id).execute();

  return {
    server,
    routes: server.app.routeCatalog,
    validToken,
    deletedUserToken: deleted.token,
    send: (route, request, token) =>
      server.app.inject({
        method: route.method,
        url: request.url,
        headers: {
          accept: "application/json",
          ...(token === undefined ? {} : { "x-access-token": token }),
          ...(request.contentType === undefined ? {} : { "content-type": request.contentType }),
        },
        ...(request.payload === undefined ? {} : { payload: request.payload }),
      }),
    async tokenFor(route) {
      if (!route.userData) return undefined;
      return SESSION_ENDING.has(`${route.method} ${route.url}`) ? (await createUser(server)).token : validToken;
    },
    async close() {
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    },
  };
}

/** A JSON error answer: `{ success: false, error: "<a message>" }`. */
export function isErrorBody(body: string): boolean {
  try {
    const parsed = JSON.parse(body) as { success?: unknown; error?: unknown };
    return parsed.success === false && typeof parsed.error === "string" && parsed.error.length > 0;
  } catch {
    return false;
  }
}
